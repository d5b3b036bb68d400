import { Overlay } from '../../../core/overlay';
import { FollowListController } from '../../commons/profile/follow_list_controller';
import { FOLLOW_FAILED_MESSAGE, followUser, storedOwnUserId, unfollowUser } from '../../commons/profile/profile_requests';
import { TapGuard } from '../../commons/profile/tap_guard';
import type { SimpleUserInfo } from '../../../data';

export const UNFOLLOW_CONFIRM_TITLE = '确认取消关注？';

/** What a row's follow button reads and does. */
export type FollowButtonKind = 'mutual' | 'follow';

export function followButtonKind(user: Pick<SimpleUserInfo, 'isFollow' | 'isFollowed'>): FollowButtonKind {
  return user.isFollow === 1 && user.isFollowed === 1 ? 'mutual' : 'follow';
}

/** The signed-in user's followers, each with a button to follow back or to stop following. */
export class FansController extends FollowListController {
  /** One guard for every follow button of the list. */
  readonly tapGuard = new TapGuard();

  constructor() {
    super('fansList', '您还没有粉丝哦~');
  }

  /**
   * A tap on a row's button. "互相关注" asks `confirm` before it unfollows; "关注" follows at once.
   * Taps within 2 seconds of the previous one are ignored.
   */
  onFollowButton(user: SimpleUserInfo, confirm: (title: string, onConfirm: () => void) => void): void {
    if (!this.tapGuard.pass()) return;
    const userId = user.user_id;
    if (userId === undefined) return;
    if (followButtonKind(user) === 'mutual') {
      confirm(UNFOLLOW_CONFIRM_TITLE, () => void this.delDisabledId(userId));
    } else {
      void this.addDisabledId(userId);
    }
  }

  /** Follows a user; the row changes once the server has taken it. */
  async addDisabledId(userId: string): Promise<void> {
    const done = await followUser(userId);
    this.afterFollowChange(userId, done, 1);
  }

  /** Stops following a user; without a stored own id nothing is sent. */
  async delDisabledId(userId: string): Promise<void> {
    const ownId = storedOwnUserId();
    if (ownId === null) return;
    const done = await unfollowUser(ownId, userId);
    this.afterFollowChange(userId, done, 0);
  }

  private afterFollowChange(userId: string, done: boolean, isFollow: number): void {
    if (!done) {
      Overlay.toast(FOLLOW_FAILED_MESSAGE, 2000);
      return;
    }
    const row = this.rowOf(userId);
    if (!row) return;
    row.isFollow = isFollow;
    this.update();
  }
}
