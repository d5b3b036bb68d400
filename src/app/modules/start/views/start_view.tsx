import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { StartController } from '../controllers/start_controller';

export function StartView() {
  useController(StartController);
  return <PlaceholderPage title="启动页" />;
}
