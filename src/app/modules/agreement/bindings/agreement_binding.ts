/*
 * Ties the agreement route to its controller by handing the class to LazyControllerBinding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { AgreementController } from '../controllers/agreement_controller';

export class AgreementBinding extends LazyControllerBinding<AgreementController> {
  constructor() {
    super(AgreementController);
  }
}
