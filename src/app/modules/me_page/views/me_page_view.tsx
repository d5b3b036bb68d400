import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { MePageController } from '../controllers/me_page_controller';

export function MePageView() {
  useController(MePageController);
  return <PlaceholderPage title="我的" />;
}
