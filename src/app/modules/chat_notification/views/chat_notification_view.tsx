import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { ChatNotificationController } from '../controllers/chat_notification_controller';

export function ChatNotificationView() {
  useController(ChatNotificationController);
  return <PlaceholderPage title="通知" />;
}
