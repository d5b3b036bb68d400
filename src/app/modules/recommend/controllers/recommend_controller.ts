import { Nav } from '../../../core/navigator';
import type { Trend } from '../../../data';
import { isOwnPostByStoredId } from '../../commons/posts/own_post';
import { TrendFeedController } from '../../commons/posts/trend_feed_controller';

/** The "推荐" feed: the server's general post list, 20 a page, in a two-column waterfall. */
export class RecommendController extends TrendFeedController {
  constructor() {
    super('trendList', 20);
  }

  /** Loads page 1 afresh (the feed's refresh). */
  getTrendList(): Promise<unknown> {
    return this.pager.refresh();
  }

  /** Reloads from page 1 through the refresh list, with its header's animation. */
  override deleteTrendById(): void {
    void this.refresher.refresh();
  }

  /** The avatar: one's own profile for the stored user's posts, else the author's. */
  openAvatar(trend: Trend): void {
    if (trend.createUser === undefined) return;
    if (isOwnPostByStoredId(trend, this.localUserId)) void Nav.toNamed('/me-page');
    else void Nav.toNamed('/user-info', { userId: trend.createUser });
  }

  /** The rest of the author row: another user's profile; nothing on one's own posts. */
  openAuthorName(trend: Trend): void {
    if (trend.createUser === undefined || isOwnPostByStoredId(trend, this.localUserId)) return;
    void Nav.toNamed('/user-info', { userId: trend.createUser });
  }
}
