import { describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from './sanitize_html';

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

  it('removes scripts, handlers, style sheets, frames and forms', () => {
    const out = parse(
      '<script>alert(1)</script><img src="x" onerror="alert(2)"><style>body{display:none}</style>' +
        '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="p"></form><p onclick="x()">段落</p>',
    );
    expect(out.querySelector('script, style, iframe, form, input')).toBeNull();
    expect(out.innerHTML).not.toMatch(/onerror|onclick|alert/);
    expect(out.querySelector('p')?.textContent).toBe('段落');
  });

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

  it('gives nothing for nothing', () => {
    expect(sanitizeArticleHtml('')).toBe('');
  });
});
