/*
 * Binds the code screen's controller by handing its class to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { CheckCodeController } from '../controllers/check_code_controller';

export class CheckCodeBinding extends LazyControllerBinding<CheckCodeController> {
  constructor() {
    super(CheckCodeController);
  }
}
