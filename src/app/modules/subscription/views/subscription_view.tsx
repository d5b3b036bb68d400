/*
 * Fills the shared follow-list screen with this list's controller, its texts, a trailing 已关注 label
 * and what a tap on an avatar does.
 */
import { Nav } from '../../../core/navigator';
import { sp } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { FollowListScreen } from '../../commons/profile/follow_list_screen';
import { SubscriptionController } from '../controllers/subscription_controller';

/** The users the signed-in user follows ("关注列表"); an avatar opens that user's profile. */
export function SubscriptionView() {
  const controller = useController(SubscriptionController);
  return (
    <FollowListScreen
      controller={controller}
      title="关注列表"
      searchHint="搜索用户名称"
      emptyCountsAsMissing
      trailing={() => (
        <span className="follow-list-label" style={{ fontSize: sp(24) }}>
          已关注
        </span>
      )}
      onAvatar={(user) => {
        // A user without an id has no profile to ask for, so the tap does nothing; the result of
        // the opened screen is not used.
        if (user.user_id !== undefined) void Nav.toNamed('/user-info', { userId: user.user_id });
      }}
    />
  );
}
