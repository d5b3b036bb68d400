/*
 * Ties the member list route to its controller by handing the class to LazyControllerBinding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { ChatAllUserController } from '../controllers/chat_all_user_controller';

export class ChatAllUserBinding extends LazyControllerBinding<ChatAllUserController> {
  constructor() {
    super(ChatAllUserController);
  }
}
