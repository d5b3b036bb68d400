/*
 * Passes UserInfoController's class to the shared lazy binding, adding no behaviour of its own.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { UserInfoController } from '../controllers/user_info_controller';

export class UserInfoBinding extends LazyControllerBinding<UserInfoController> {
  constructor() {
    super(UserInfoController);
  }
}
