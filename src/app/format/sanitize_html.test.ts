/*
 * Checks what survives when article HTML goes through `sanitizeArticleHtml`: text and formatting
 * stay, while active content, in-app links, positioning and autoplay go. Nearly every case sends
 * its markup through `parse`, which sanitizes it and loads the result into a detached element, and
 * then queries that tree. The tables run one expectation over HTML and SVG variants, since both
 * kinds of element can carry an address or a style.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from './sanitize_html';

/**
 * Assertions look at parsed elements rather than at the returned string, so they do not depend on
 * how attributes are ordered or quoted.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeArticleHtml(html);
  return holder;
}

describe('sanitizeArticleHtml', () => {
  it('keeps the text and its formatting', () => {
    const out = parse('<h2>第一条</h2><p style="color:red"><strong>重点</strong>条款</p><img src="https://img.example/a.png">');
    expect(out.querySelector('h2')?.textContent).toBe('第一条');
    expect(out.querySelector('strong')?.textContent).toBe('重点');
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
  });

  // Searching the markup for `alert` also proves that the script's text is gone, not just its tag.
  // The paragraph shows that an element loses its handler but keeps its content.
  it('removes scripts, handlers, style sheets, frames and forms', () => {
    const out = parse(
      '<script>alert(1)</script><img src="x" onerror="alert(2)"><style>body{display:none}</style>' +
        '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="p"></form><p onclick="x()">段落</p>',
    );
    expect(out.querySelector('script, style, iframe, form, input')).toBeNull();
    expect(out.innerHTML).not.toMatch(/onerror|onclick|alert/);
    expect(out.querySelector('p')?.textContent).toBe('段落');
  });

  // The `_self` target is stripped during sanitizing, and `_blank` is set afterwards on links
  // whose address is http, https, mailto or tel. The other two links stay as elements with their
  // text, but without an `href`.
  it('opens web links outside the app and drops other link targets', () => {
    const out = parse(
      '<a href="https://www.example.com/x" target="_self">官网</a><a href="javascript:alert(1)">坏链接</a><a href="/start_home">站内</a>',
    );
    const [web, script, local] = Array.from(out.querySelectorAll('a'));
    expect(web.getAttribute('target')).toBe('_blank');
    expect(web.getAttribute('rel')).toBe('noopener noreferrer');
    expect(script.hasAttribute('href')).toBe(false);
    expect(local.hasAttribute('href')).toBe(false);
  });

  // `xlink:href` lives in its own namespace, so it is found by its local name `href`; a lookup of
  // plain `href` would miss the third row.
  it.each([
    ['an image-map area', '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://x.example/"></map>', 'area'],
    ['an SVG link', '<svg><a href="https://x.example/"><text>t</text></a></svg>', 'a'],
    ['an SVG xlink', '<svg><a xlink:href="https://x.example/"><text>t</text></a></svg>', 'a'],
  ])('opens %s outside the app as a link is', (_name, html, tag) => {
    const link = parse(html).querySelector(tag)!;
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The pattern runs over attribute names, so it catches `xlink:href` too. In the last row
  // `target` must be gone as well, although the link rewriting returns early there and sets none.
  it.each([
    ['an area to a page of the app', '<map name="m"><area shape="rect" coords="0,0,9,9" href="/start_home"></map>', 'area'],
    ['an area to a script', '<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:alert(1)"></map>', 'area'],
    ['an SVG link to a page of the app', '<svg><a href="/start_home"><text>t</text></a></svg>', 'a'],
    ['an SVG xlink to a page of the app', '<svg><a xlink:href="#/start_home"><text>t</text></a></svg>', 'a'],
    ['a link in its own target', '<a href="/x" target="_top">x</a>', 'a'],
  ])('drops the address of %s', (_name, html, tag) => {
    const link = parse(html).querySelector(tag)!;
    expect(Array.from(link.attributes).map((a) => a.name)).not.toContainEqual(expect.stringMatching(/href|target/));
  });

  // The remaining colour proves that only `position` is taken out and the rest of the style kept.
  // Removal works on the parsed style, so capitals and `!important` make no difference.
  it.each([
    ['a full-screen cover', '<div style="position:fixed;inset:0;z-index:9999;color:red">假登录</div>'],
    ['an important position', '<p style="color: red; position: absolute !important">x</p>'],
    ['a position in capitals', '<p style="color:red;POSITION:STICKY">x</p>'],
    ['a positioned SVG', '<svg style="color:red;position:fixed"><rect width="9" height="9"></rect></svg>'],
  ])('keeps the colours of %s but not its position', (_name, html) => {
    const out = parse(html);
    const styled = out.querySelector('[style]') as HTMLElement;
    expect(styled.getAttribute('style')).toMatch(/color:\s*red/);
    expect(styled.getAttribute('style')).not.toMatch(/position/i);
  });

  // When `position` was the sole declaration, the attribute itself is removed rather than left as
  // an empty string.
  it('leaves no empty style behind', () => {
    expect(parse('<p style="position:fixed">x</p>').querySelector('p')!.hasAttribute('style')).toBe(false);
  });

  // `autoplay` is a boolean attribute that works by being present, whatever its value, so the test
  // asks whether it exists. The source must stay, so that the media can still be played.
  it.each([
    ['a video', '<video src="https://x.example/v.mp4" autoplay controls></video>', 'video'],
    ['a sound', '<audio src="https://x.example/a.mp3" autoplay="autoplay" loop></audio>', 'audio'],
  ])('does not let %s play by itself', (_name, html, tag) => {
    const media = parse(html).querySelector(tag)!;
    expect(media.getAttribute('src')).toBe('https://x.example/' + (tag === 'video' ? 'v.mp4' : 'a.mp3'));
    expect(media.hasAttribute('autoplay')).toBe(false);
  });

  it('gives nothing for nothing', () => {
    expect(sanitizeArticleHtml('')).toBe('');
  });
});
