import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { ChatSettingController } from '../controllers/chat_setting_controller';

export function ChatSettingView() {
  useController(ChatSettingController);
  return <PlaceholderPage title="聊天设置" />;
}
