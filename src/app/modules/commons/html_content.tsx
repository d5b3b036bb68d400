import { useMemo } from 'react';
import { lazyModule, useLazyModule } from '../../core/lazy_module';
import './html_content.css';

// The sanitiser (DOMPurify) is fetched when the first article or agreement shows, not with the
// first screen; until then the screen waits as it does for its own code.
const sanitizer = lazyModule(() => import('../../format/sanitize_html'));

/** Server-supplied HTML (an agreement or an article), sanitised, in a vertically scrolling body. */
export function HtmlContent({ html }: { html: string | null | undefined }) {
  const { sanitizeArticleHtml } = useLazyModule(sanitizer);
  const safe = useMemo(() => sanitizeArticleHtml(html ?? ''), [html, sanitizeArticleHtml]);
  return (
    <div className="html-content-scroll">
      <div className="html-content" dangerouslySetInnerHTML={{ __html: safe }} />
    </div>
  );
}
