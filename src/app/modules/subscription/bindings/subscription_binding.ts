/*
 * Passes the SubscriptionController class itself, not a built instance, to the lazy binding base.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { SubscriptionController } from '../controllers/subscription_controller';

export class SubscriptionBinding extends LazyControllerBinding<SubscriptionController> {
  constructor() {
    super(SubscriptionController);
  }
}
