/*
 * Shows the controller's list in the shared follow list screen and gives the rows their button. A
 * tap goes to the controller together with a callback that opens the confirm dialog, so the
 * controller decides whether to ask.
 */
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { showConfirmDialog } from '../../commons/confirm_widget';
import { FollowListScreen } from '../../commons/profile/follow_list_screen';
import { FansController, followButtonKind } from '../controllers/fans_controller';

/** The signed-in user's followers ("粉丝列表"), each with a follow button. */
export function FansView() {
  const controller = useController(FansController);
  return (
    <FollowListScreen
      controller={controller}
      title="粉丝列表"
      searchHint="搜索用户名"
      emptyCountsAsMissing={false}
      trailing={(user) => {
        // Worked out anew on rendering: once an unfollow sets isFollow from 1 to 0, the label goes
        // from "互相关注" to "关注".
        const mutual = followButtonKind(user) === 'mutual';
        return (
          <button
            type="button"
            className={`follow-list-button ${mutual ? 'follow-list-button-mutual' : 'follow-list-button-follow'}`}
            style={{ height: h(56), minWidth: w(140), padding: `0 ${w(20)}px`, fontSize: sp(24) }}
            onClick={() => controller.onFollowButton(user, (title, onConfirm) => showConfirmDialog(null, title, onConfirm))}
          >
            {mutual ? '互相关注' : '关注'}
          </button>
        );
      }}
    />
  );
}
