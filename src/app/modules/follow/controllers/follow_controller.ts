import { Nav } from '../../../core/navigator';
import type { Trend } from '../../../data';
import { Http } from '../../../http/http';
import { MobShare } from '../../../mob/mob_share';
import { isOwnPostByServer, isOwnPostByStoredId } from '../../commons/posts/own_post';
import { shareTrendTo } from '../../commons/posts/share_trend';
import { TrendFeedController } from '../../commons/posts/trend_feed_controller';
import { TrendMarks } from '../../commons/posts/trend_marks';

/**
 * The "关注" feed: posts of the users the signed-in user follows, 8 a page, as large cards with
 * like, favourite and comment buttons and an action sheet (share, report, delete one's own).
 */
export class FollowController extends TrendFeedController {
  mobShare!: MobShare;
  readonly marks = new TrendMarks(() => this.update());

  constructor() {
    super('followTrendList', 8);
  }

  override onInit(): void {
    super.onInit();
    this.mobShare = MobShare();
  }

  /** Loads page 1 afresh (the feed's refresh). */
  getFollowList(): Promise<unknown> {
    return this.pager.refresh();
  }

  clickStar(trend: Trend): Promise<boolean> {
    return this.marks.toggleStar(trend);
  }

  clickFavorite(trend: Trend): Promise<boolean> {
    return this.marks.toggleFavorite(trend);
  }

  shareTrend(platform: string, trend: Trend): void {
    shareTrendTo(this.mobShare, platform, trend);
  }

  /** "删除" on the sheet is offered for the posts whose author is the stored user. */
  canDelete(trend: Trend): boolean {
    return isOwnPostByStoredId(trend, this.localUserId);
  }

  /** Deletes the post, then refreshes from page 1 with the header's animation. */
  async deleteTrend(id: string): Promise<void> {
    try {
      await Http.post('trendDel', { id });
    } catch (error) {
      console.log('trendDel 请求失败', error);
    }
    await this.refresher.refresh();
  }

  override deleteTrendById(): void {
    void this.pager.refresh();
  }

  /** The author's profile: one's own (as the server marked the post) or another user's. */
  openAuthor(trend: Trend): void {
    if (trend.createUser === undefined || trend.currentUserId === undefined) return;
    if (isOwnPostByServer(trend)) void Nav.toNamed('/me-page');
    else void Nav.toNamed('/user-info', { userId: trend.createUser });
  }

  report(trend: Trend): void {
    if (trend.id === undefined) return;
    void Nav.toNamed('/report', { reportType: 1, reportId: trend.id });
  }

  /** The cover: the post; what the post screen returned is printed. */
  async openCover(trend: Trend): Promise<void> {
    const result = await this.openTrend(trend);
    if (result !== undefined) console.log(result);
  }

  /** The comment button: the post, scrolled to its comment box. */
  async openComments(trend: Trend): Promise<void> {
    const result = await this.openTrend(trend, true);
    if (result !== undefined) console.log(result);
  }
}
