/*
 * Hands the UserWalletController class to LazyControllerBinding, adding no behaviour of its own.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { UserWalletController } from '../controllers/user_wallet_controller';

export class UserWalletBinding extends LazyControllerBinding<UserWalletController> {
  constructor() {
    super(UserWalletController);
  }
}
