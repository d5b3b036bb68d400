import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { MeController } from '../controllers/me_controller';

export function MeView() {
  useController(MeController);
  return <PlaceholderPage title="我的" />;
}
