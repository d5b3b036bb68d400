import { LazyControllerBinding } from '../../../core/lazy_binding';
import { LoginController } from '../controllers/login_controller';

export class LoginBinding extends LazyControllerBinding<LoginController> {
  constructor() {
    super(LoginController);
  }
}
