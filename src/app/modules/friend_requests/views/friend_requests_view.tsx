import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { FriendRequestsController } from '../controllers/friend_requests_controller';

export function FriendRequestsView() {
  useController(FriendRequestsController);
  return <PlaceholderPage title="好友申请" />;
}
