import DOMPurify from 'dompurify';

/** Link schemes an article may point to; anything else loses its address. */
const OUTSIDE_LINK = /^(https?:|mailto:|tel:)/i;

/**
 * Makes server-supplied HTML (agreements, articles) safe to show inside the app: scripts, event
 * handlers, style sheets and forms are removed, and every remaining link opens outside the app in
 * a new browsing context that cannot reach back into it.
 */
export function sanitizeArticleHtml(html: string): string {
  if (html === '') return '';
  const fragment = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['target'],
  });
  if (!fragment) return '';
  for (const link of Array.from(fragment.querySelectorAll('a'))) {
    const href = link.getAttribute('href') ?? '';
    if (!OUTSIDE_LINK.test(href.trim())) {
      link.removeAttribute('href');
      continue;
    }
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
