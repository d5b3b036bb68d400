import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { FansController } from '../controllers/fans_controller';

export function FansView() {
  useController(FansController);
  return <PlaceholderPage title="粉丝" />;
}
