import DOMPurify from 'dompurify';

/** Link schemes an article may point to; anything else loses its address. */
const OUTSIDE_LINK = /^(https?:|mailto:|tel:)/i;
/** Elements that open their address when tapped: HTML links and image-map areas, and SVG links. */
const LINK_ELEMENTS = new Set(['a', 'area']);
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/**
 * The element's address attributes: `href`, and SVG's older `xlink:href`, which a browser follows
 * just the same.
 */
function linkAttributes(element: Element): Attr[] {
  return Array.from(element.attributes).filter(
    (attr) => attr.localName === 'href' && (attr.namespaceURI === null || attr.namespaceURI === XLINK_NS),
  );
}

function rewriteLink(element: Element): void {
  const addresses = linkAttributes(element);
  if (addresses.length === 0) return;
  const outside = addresses.every((attr) => OUTSIDE_LINK.test(attr.value.trim()));
  if (!outside) {
    for (const attr of addresses) element.removeAttributeNode(attr);
    return;
  }
  element.setAttribute('target', '_blank');
  element.setAttribute('rel', 'noopener noreferrer');
}

/**
 * Inline styles keep their look but cannot lift the content out of its box: with `position`
 * (fixed, absolute, sticky…) an article could lay its own screen over the app's.
 */
function unposition(element: Element): void {
  if (!element.hasAttribute('style')) return;
  const style = (element as Partial<ElementCSSInlineStyle>).style;
  if (!style) {
    element.removeAttribute('style');
    return;
  }
  // What is kept is what the CSS parser read, written out again: no spelling of the property
  // that the parser accepts can survive as text.
  style.removeProperty('position');
  if (style.length === 0) element.removeAttribute('style');
  else element.setAttribute('style', style.cssText);
}

/**
 * Makes server-supplied HTML (agreements, articles) safe to show inside the app: scripts, event
 * handlers, style sheets and forms are removed, media does not start by itself, nothing is
 * positioned over the app, and every remaining link opens outside the app in a new browsing
 * context that cannot reach back into it.
 */
export function sanitizeArticleHtml(html: string): string {
  if (html === '') return '';
  const fragment = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['target', 'autoplay'],
  });
  if (!fragment) return '';
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    if (LINK_ELEMENTS.has(element.localName)) rewriteLink(element);
    unposition(element);
  }
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
