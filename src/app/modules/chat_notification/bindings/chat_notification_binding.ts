/*
 * Binds the notification screen's controller by handing its class to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { ChatNotificationController } from '../controllers/chat_notification_controller';

export class ChatNotificationBinding extends LazyControllerBinding<ChatNotificationController> {
  constructor() {
    super(ChatNotificationController);
  }
}
