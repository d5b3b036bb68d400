/*
 * Ties the settings controller to its route by passing its class to the base binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { UserSettingController } from '../controllers/user_setting_controller';

export class UserSettingBinding extends LazyControllerBinding<UserSettingController> {
  constructor() {
    super(UserSettingController);
  }
}
