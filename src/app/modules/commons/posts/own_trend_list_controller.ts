import { Nav } from '../../../core/navigator';
import type { Trend } from '../../../data';
import { ceilPages } from '../lists/pager';
import { RefreshController } from '../lists/refresh_controller';
import { TrendPagerController } from './trend_pager_controller';
import type { EndpointKey } from '../../../http/endpoints';

/**
 * The lists of the signed-in user's own posts (favourites, own posts, liked posts): one family
 * that differs only by endpoint. Eight a page; the page count is ceil(count / 8) from the first
 * page; pull-down and pull-up each wait a second before they ask.
 */
export abstract class OwnTrendListController extends TrendPagerController {
  refresherController!: RefreshController;

  protected constructor(endpoint: EndpointKey) {
    super(endpoint, {
      limit: 8,
      pageCount: ceilPages,
      // A pull-down keeps the posts on screen until page 1 has come (or failed): emptied at once,
      // the grid would give way to "没有更多动态信息~" under the refreshing header.
      clearOnRefresh: 'onAnswer',
    });
  }

  override onInit(): void {
    super.onInit();
    this.refresherController = new RefreshController(
      { refresh: () => this.pager.refresh(), loadMore: () => this.pager.loadMore() },
      { refreshDelayMs: 1000, loadMoreDelayMs: 1000 },
    );
    void this.loadFirstPage();
  }

  override onClose(): void {
    this.refresherController?.dispose();
    super.onClose();
  }

  /** The number of pages, from the first page's count (0 before one with posts came). */
  get pageCount(): number {
    return this.pager.pageCount ?? 0;
  }

  /** No posts to show: the first answer is out, brought none, or failed. */
  get loading(): boolean {
    return this.pager.items.length === 0;
  }

  /** Loads page 1 (the start of the screen, and each refresh). */
  loadFirstPage(): Promise<unknown> {
    return this.pager.refresh();
  }

  openTrend(trend: Trend): void {
    if (trend.id === undefined) return;
    void Nav.toNamed('/trend', { isScroll: false, trendId: trend.id });
  }
}
