import { Controller } from '../../../core/controller';
import { TrendPage, type Trend } from '../../../data';
import { apiPager } from '../lists/api_page';
import type { Pager, PagingRules } from '../lists/pager';
import type { EndpointKey } from '../../../http/endpoints';

/**
 * A screen's controller over one paged endpoint of posts: its pager (pages decoded as `TrendPage`,
 * each change shown), the posts and the page taken so far, and the pager stopped when the screen
 * closes.
 */
export abstract class TrendPagerController extends Controller {
  readonly pager: Pager<Trend>;

  protected constructor(
    readonly endpoint: EndpointKey,
    rules: PagingRules,
  ) {
    super();
    this.pager = apiPager(endpoint, TrendPage, rules, () => this.update());
  }

  override onClose(): void {
    // Answers still out change nothing any more.
    this.pager.reset();
    super.onClose();
  }

  get limit(): number {
    return this.pager.limit;
  }

  get trends(): Trend[] {
    return this.pager.items;
  }

  get page(): number {
    return this.pager.page;
  }
}
