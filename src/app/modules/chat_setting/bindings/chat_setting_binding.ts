/*
 * Binds the chat settings controller by handing its class to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { ChatSettingController } from '../controllers/chat_setting_controller';

export class ChatSettingBinding extends LazyControllerBinding<ChatSettingController> {
  constructor() {
    super(ChatSettingController);
  }
}
