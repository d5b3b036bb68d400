import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { MainPageController } from '../controllers/main_page_controller';

export function MainPageView() {
  useController(MainPageController);
  return <PlaceholderPage title="首页" />;
}
