/*
 * Hands the FriendRequestsController class, not an instance, to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { FriendRequestsController } from '../controllers/friend_requests_controller';

export class FriendRequestsBinding extends LazyControllerBinding<FriendRequestsController> {
  constructor() {
    super(FriendRequestsController);
  }
}
