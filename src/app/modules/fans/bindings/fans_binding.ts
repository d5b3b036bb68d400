/*
 * Hands the FansController class, not an instance, to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { FansController } from '../controllers/fans_controller';

export class FansBinding extends LazyControllerBinding<FansController> {
  constructor() {
    super(FansController);
  }
}
