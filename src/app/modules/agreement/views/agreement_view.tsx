import { NavBar } from 'antd-mobile';
import { Nav } from '../../../core/navigator';
import { useController } from '../../../core/use_controller';
import { HtmlContent } from '../../commons/html_content';
import { ArticlePage } from '../../commons/article_page';
import { AgreementController } from '../controllers/agreement_controller';

/** The agreement screen: empty while loading (a back arrow only), then the titled HTML text. */
export function AgreementView() {
  const controller = useController(AgreementController);
  if (controller.isLoading) {
    return (
      <div className="article-page">
        {/* No app bar yet, but a way back where the phone has no back key. */}
        <NavBar className="article-page-bar article-page-bar-bare" onBack={() => Nav.back()} />
      </div>
    );
  }
  return (
    <ArticlePage title={controller.title}>
      <HtmlContent html={controller.agreementData?.content} />
    </ArticlePage>
  );
}
