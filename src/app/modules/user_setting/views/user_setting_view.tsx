import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { UserSettingController } from '../controllers/user_setting_controller';

export function UserSettingView() {
  useController(UserSettingController);
  return <PlaceholderPage title="编辑资料" />;
}
