/*
 * Ties the chat route to its controller by handing the class to LazyControllerBinding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { ChatDetailController } from '../controllers/chat_detail_controller';

export class ChatDetailBinding extends LazyControllerBinding<ChatDetailController> {
  constructor() {
    super(ChatDetailController);
  }
}
