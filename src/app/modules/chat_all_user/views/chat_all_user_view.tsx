import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { ChatAllUserController } from '../controllers/chat_all_user_controller';

export function ChatAllUserView() {
  useController(ChatAllUserController);
  return <PlaceholderPage title="联系人" />;
}
