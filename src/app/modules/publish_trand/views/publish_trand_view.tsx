import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { PublishTrandController } from '../controllers/publish_trand_controller';

export function PublishTrandView() {
  useController(PublishTrandController);
  return <PlaceholderPage title="发布图文" />;
}
