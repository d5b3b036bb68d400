import { Nav } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { TrendCommentNoticePage, type TrendCommentNotice } from '../../../data';
import { postQuietly } from '../../../http/post_quietly';
import type { RefreshOutcome } from '../../commons/lists/pager';
import { PagedListController } from '../../commons/lists/paged_list_controller';
import { HomeController } from '../../home/controllers/home_controller';

/** Whether the signed-in user has liked the comment of a notice (no mark counts as not liked). */
export function isNoticeStarred(notice: TrendCommentNotice): boolean {
  return notice.isStar !== undefined && notice.isStar !== 0;
}

/**
 * The comment notices: other users' comments on the signed-in user's posts and comments, 20 a page
 * in the server's order. Every refresh also marks them read and zeroes the home badge's share.
 */
export class TrendCommentController extends PagedListController<TrendCommentNotice> {
  homeController!: HomeController;

  /** Notices whose like or unlike is on its way: a second tap meanwhile would send the same request. */
  private readonly starring = new Set<TrendCommentNotice>();

  constructor() {
    // `total` comes from the first page; a refresh keeps the rows until its answer replaces them.
    super({ key: 'getTrendCommentForUserId', pageRecord: TrendCommentNoticePage, limit: 20, totalFrom: 'firstPage', zeroCountSetsTotal: true, clearOnRefresh: 'onAnswer' });
  }

  get notices(): readonly TrendCommentNotice[] {
    return this.pager.items;
  }

  override onInit(): void {
    this.homeController = Registry.put(new HomeController());
    super.onInit();
  }

  /** Page 1, then the notices are marked read, whatever the list answered. */
  override async refresh(): Promise<RefreshOutcome> {
    const outcome = await this.getData();
    await this.markUnReadComment();
    return outcome;
  }

  getData(): Promise<RefreshOutcome> {
    return this.pager.refresh();
  }

  /** Marks every comment notice read; the badge's comment share is zeroed once the request is over. */
  async markUnReadComment(): Promise<void> {
    await postQuietly('markTrendCommentUnRead', undefined, true);
    this.homeController.trendCommentUnReadCount = 0;
    this.homeController.update();
  }

  /**
   * Likes or unlikes the notice's comment. The mark changes only when the server took the request
   * (its envelope came back), so a failed request never shows a like that was not made.
   */
  async childCommentStar(notice: TrendCommentNotice): Promise<void> {
    if (notice.commentId === undefined || this.starring.has(notice)) return;
    const starred = isNoticeStarred(notice);
    this.starring.add(notice);
    const envelope = await postQuietly(starred ? 'delCommentStar' : 'addCommentStar', { id: notice.commentId }, true);
    this.starring.delete(notice);
    if (envelope !== undefined) notice.isStar = starred ? 0 : 1;
    this.update();
  }

  /** The commented post, at its top; nothing happens when it returns. */
  openTrend(notice: TrendCommentNotice): void {
    if (notice.trendId === undefined) return;
    void Nav.toNamed('/trend', { isScroll: false, trendId: notice.trendId });
  }

  /** The commenter's profile. */
  openCommenter(notice: TrendCommentNotice): void {
    if (notice.userId === undefined) return;
    void Nav.toNamed('/user-info', { userId: notice.userId });
  }
}
