import { useMemo } from 'react';
import { sanitizeArticleHtml } from './sanitize_html';
import './html_content.css';

/** Server-supplied HTML (an agreement or an article), sanitised, in a vertically scrolling body. */
export function HtmlContent({ html }: { html: string | null | undefined }) {
  const safe = useMemo(() => sanitizeArticleHtml(html ?? ''), [html]);
  return (
    <div className="html-content-scroll">
      <div className="html-content" dangerouslySetInnerHTML={{ __html: safe }} />
    </div>
  );
}
