import { Nav } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import type { Trend } from '../../../data';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { HomeController } from '../../home/controllers/home_controller';
import { RefreshController } from '../lists/refresh_controller';
import { TrendPagerController } from './trend_pager_controller';
import type { EndpointKey } from '../../../http/endpoints';

/** What the post screen gives back when it closes: {delete: id} after the post was deleted there. */
export function wasDeleted(result: unknown): boolean {
  return typeof result === 'object' && result !== null && typeof (result as { delete?: unknown }).delete === 'string';
}

/**
 * A feed of posts under the feed tab's pills: the list of one endpoint, paged `limit` at a time,
 * refreshed by a pull (or by code, with the header's animation), more loaded by a pull-up while
 * fewer posts than the first page's `count` are loaded. Each showing of a feed page builds one
 * afresh, so it starts empty at page 1.
 */
export abstract class TrendFeedController extends TrendPagerController {
  /** The signed-in user's id from the preferences ("" until read, or when none is stored). */
  localUserId = '';
  refresher!: RefreshController;

  protected constructor(endpoint: EndpointKey, limit: number) {
    super(endpoint, { limit });
  }

  override onInit(): void {
    super.onInit();
    // The home shell's controller is there for the badge; a stray one is dropped unstarted.
    Registry.put(new HomeController());
    void this.getLocalUserInfo();
    this.refresher = new RefreshController({ refresh: () => this.pager.refresh(), loadMore: () => this.pager.loadMore() });
  }

  override onClose(): void {
    this.refresher?.dispose();
    super.onClose();
  }

  get total(): number {
    return this.pager.total;
  }

  async getLocalUserInfo(): Promise<void> {
    const stored = Preferences.getString(PrefKeys.userId);
    if (stored) this.localUserId = stored;
  }

  /** Opens a post; a deletion there reloads the feed from page 1. Resolves with the screen's result. */
  async openTrend(trend: Trend, isScroll = false): Promise<unknown> {
    if (trend.id === undefined) return undefined;
    const result = await Nav.toNamed('/trend', { isScroll, trendId: trend.id });
    if (wasDeleted(result)) this.deleteTrendById();
    return result;
  }

  /** Reloads page 1 after the post screen reported a deletion. */
  abstract deleteTrendById(): void;
}
