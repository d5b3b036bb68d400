import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { ChatListController } from '../controllers/chat_list_controller';

export function ChatListView() {
  useController(ChatListController);
  return <PlaceholderPage title="消息" />;
}
