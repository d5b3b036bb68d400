/*
 * Hands the `ChatListController` class to the lazy binding base, which does the rest.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { ChatListController } from '../controllers/chat_list_controller';

export class ChatListBinding extends LazyControllerBinding<ChatListController> {
  constructor() {
    super(ChatListController);
  }
}
