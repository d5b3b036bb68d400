import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { TrendPage, UserInfo, type Trend } from '../../../data';
import { postQuietly } from '../../../http/post_quietly';
import { fetchApiPage } from '../lists/api_page';
import { Pager, type PageAnswer } from '../lists/pager';
import { RefreshController } from '../lists/refresh_controller';
import { fetchProfile } from './profile_requests';
import { titleAlphaFor } from './title_alpha';
import type { EndpointKey } from '../../../http/endpoints';

export const OWN_LIST_LIMIT = 21;

/** The three post tabs of one's own profile, in tab order. */
export const OWN_TABS = ['recommend', 'favorite', 'star'] as const;
export type OwnTab = (typeof OWN_TABS)[number];
export const OWN_TAB_LABELS: Readonly<Record<OwnTab, string>> = { recommend: '动态', favorite: '收藏', star: '赞过' };

const ENDPOINTS: Readonly<Record<OwnTab, EndpointKey>> = {
  recommend: 'ownerTrendList',
  favorite: 'favoriteTrendList',
  star: 'ownerStarTrendList',
};

/** The band over the cover of one's own post: none once approved, "未通过~" when rejected, else "审核中~". */
export function reviewBand(status: number | undefined): string | null {
  if (status === 1) return null;
  if (status === 2) return '未通过~';
  return '审核中~';
}

/**
 * The signed-in user's own profile, as the home shell's tab and as a pushed page: the profile
 * header with its counters, and three post lists (own posts, favourites, liked posts) of 21 a
 * page, each with its own pull-to-refresh and load-more. Every list's count is that of its
 * latest answer; it loads more while it holds fewer posts than that.
 */
export abstract class OwnProfileController extends Controller {
  userInfo: UserInfo | undefined;
  /** A profile request is out, or none has answered yet: the header shows nothing meanwhile. */
  isLoading = true;
  titleAlpha = 0;
  /** The number of the user's own posts, for the likes dialog. */
  trendCount = 0;
  /** The selected post tab (0 "动态"). */
  tabIndex = 0;
  recommendRefreshController!: RefreshController;
  favoriteRefreshController!: RefreshController;
  starRefreshController!: RefreshController;
  readonly lists: Readonly<Record<OwnTab, Pager<Trend>>>;

  private closed = false;
  /** Posts deleted from their screen: a reload that reaches the server before the deletion does not bring them back. */
  private readonly deleted = new Set<string>();

  constructor() {
    super();
    const pager = (tab: OwnTab) =>
      new Pager<Trend>({
        limit: OWN_LIST_LIMIT,
        totalFrom: 'everyPage',
        zeroCountSetsTotal: true,
        fetch: (page, limit) => this.fetchOwnPage(ENDPOINTS[tab], page, limit),
        onChange: () => this.update(),
      });
    this.lists = { recommend: pager('recommend'), favorite: pager('favorite'), star: pager('star') };
  }

  override onInit(): void {
    super.onInit();
    const refresher = (tab: OwnTab) => new RefreshController({ refresh: () => this.lists[tab].refresh(), loadMore: () => this.lists[tab].loadMore() });
    this.recommendRefreshController = refresher('recommend');
    this.favoriteRefreshController = refresher('favorite');
    this.starRefreshController = refresher('star');
    void this.getCurrentUserInfo();
    void this.getRecommendList();
    void this.getFavoriteList();
    void this.getStarList();
    void this.getTrendCount();
  }

  override onClose(): void {
    this.closed = true;
    for (const tab of OWN_TABS) {
      this.refresherOf(tab)?.dispose();
      this.lists[tab].reset();
    }
    super.onClose();
  }

  get recommendList(): Trend[] {
    return this.lists.recommend.items;
  }

  get favoriteList(): Trend[] {
    return this.lists.favorite.items;
  }

  get starList(): Trend[] {
    return this.lists.star.items;
  }

  get selectedTab(): OwnTab {
    return OWN_TABS[this.tabIndex] ?? 'recommend';
  }

  refresherOf(tab: OwnTab): RefreshController {
    if (tab === 'favorite') return this.favoriteRefreshController;
    if (tab === 'star') return this.starRefreshController;
    return this.recommendRefreshController;
  }

  async getCurrentUserInfo(): Promise<void> {
    this.isLoading = true;
    this.update();
    const user = await fetchProfile();
    if (!user || this.closed) return;
    this.userInfo = user;
    this.isLoading = false;
    this.update();
  }

  async getTrendCount(): Promise<void> {
    const count = await postQuietly('ownerTrendCount');
    if (typeof count === 'number' && Number.isInteger(count) && !this.closed) this.trendCount = count;
  }

  getRecommendList(): Promise<unknown> {
    return this.lists.recommend.refresh();
  }

  getFavoriteList(): Promise<unknown> {
    return this.lists.favorite.refresh();
  }

  getStarList(): Promise<unknown> {
    return this.lists.star.refresh();
  }

  selectTab(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= OWN_TABS.length) return;
    this.tabIndex = index;
    this.update();
  }

  onScroll(offset: number): void {
    const alpha = titleAlphaFor(offset);
    if (alpha === this.titleAlpha) return;
    this.titleAlpha = alpha;
    this.update();
  }

  /** The settings icon: the profile is loaded again when the editor closes. */
  async openSettings(): Promise<void> {
    await Nav.toNamed('/user-setting');
    if (!this.closed) void this.getCurrentUserInfo();
  }

  /**
   * Opens a post. One of the own posts that was deleted there is taken out of "动态" at once, and
   * that tab is loaded again; the other tabs keep what they show until refreshed.
   */
  async openTrend(tab: OwnTab, trend: Trend): Promise<void> {
    if (trend.id === undefined) return;
    const result = await Nav.toNamed<{ delete?: unknown }>('/trend', { isScroll: false, trendId: trend.id });
    if (tab !== 'recommend' || result === undefined || result === null || this.closed) return;
    const deletedId = typeof result === 'object' ? result.delete : undefined;
    if (typeof deletedId === 'string' || typeof deletedId === 'number') this.deleted.add(String(deletedId));
    void this.recommendRefreshController.refresh();
  }

  private async fetchOwnPage(key: EndpointKey, page: number, limit: number): Promise<PageAnswer<Trend> | undefined> {
    const answer = await fetchApiPage(key, { page, limit }, TrendPage);
    if (!answer) return undefined;
    return { count: answer.count, data: (answer.data ?? []).filter((trend) => trend.id === undefined || !this.deleted.has(trend.id)) };
  }
}
