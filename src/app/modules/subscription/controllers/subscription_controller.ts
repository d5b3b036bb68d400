import { FollowListController } from '../../commons/profile/follow_list_controller';

/** The users the signed-in user follows. */
export class SubscriptionController extends FollowListController {
  constructor() {
    super('subscriptionList', '您还没有关注任何人~');
  }
}
