/*
 * Hands the FollowController class, not an instance, to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { FollowController } from '../controllers/follow_controller';

export class FollowBinding extends LazyControllerBinding<FollowController> {
  constructor() {
    super(FollowController);
  }
}
