import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { ChatDetailController } from '../controllers/chat_detail_controller';

export function ChatDetailView() {
  useController(ChatDetailController);
  return <PlaceholderPage title="聊天" />;
}
