import { useController } from '../../../core/use_controller';
import { ArticlePage } from '../../commons/article_page';
import { HtmlContent } from '../../commons/html_content';
import { WebViewController } from '../controllers/web_view_controller';

/** The article screen: "详情" over the article's HTML (empty until it arrives). */
export function WebViewView() {
  const controller = useController(WebViewController);
  return (
    <ArticlePage title="详情">
      <HtmlContent html={controller.content} />
    </ArticlePage>
  );
}
