import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { WebViewController } from '../controllers/web_view_controller';

export function WebViewView() {
  useController(WebViewController);
  return <PlaceholderPage title="资讯详情" />;
}
