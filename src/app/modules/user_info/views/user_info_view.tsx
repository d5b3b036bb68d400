import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { UserInfoController } from '../controllers/user_info_controller';

export function UserInfoView() {
  useController(UserInfoController);
  return <PlaceholderPage title="个人主页" />;
}
