import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { FollowController } from '../controllers/follow_controller';

export function FollowView() {
  useController(FollowController);
  return <PlaceholderPage title="关注" />;
}
