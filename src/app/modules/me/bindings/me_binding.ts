/*
 * Hands the profile tab's controller class to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { MeController } from '../controllers/me_controller';

export class MeBinding extends LazyControllerBinding<MeController> {
  constructor() {
    super(MeController);
  }
}
