import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { TrendPage, type Trend } from '../../../data';
import { fetchApiPage } from '../lists/api_page';
import { ceilPages, Pager } from '../lists/pager';
import { RefreshController } from '../lists/refresh_controller';

/**
 * The lists of the signed-in user's own posts (favourites, own posts, liked posts): one family
 * that differs only by endpoint. Eight a page; the page count is ceil(count / 8) from the first
 * page; pull-down and pull-up each wait a second before they ask.
 */
export abstract class OwnTrendListController extends Controller {
  readonly limit = 8;
  refresherController!: RefreshController;
  readonly pager: Pager<Trend>;

  protected constructor(readonly endpoint: string) {
    super();
    this.pager = new Pager<Trend>({
      limit: this.limit,
      pageCount: ceilPages,
      // A pull-down keeps the posts on screen until page 1 has come (or failed): emptied at once,
      // the grid would give way to "没有更多动态信息~" under the refreshing header.
      clearOnRefresh: 'onAnswer',
      fetch: (page, limit) => fetchApiPage(endpoint, { page, limit }, TrendPage),
      onChange: () => this.update(),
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
    this.pager.reset();
    super.onClose();
  }

  get trends(): Trend[] {
    return this.pager.items;
  }

  get page(): number {
    return this.pager.page;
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
