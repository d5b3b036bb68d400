import { Controller } from '../../../core/controller';
import type { RecordClass } from '../../../data/record';
import { apiPager } from './api_page';
import type { Pager, PagingRules, RefreshOutcome } from './pager';
import { RefreshController } from './refresh_controller';
import type { EndpointKey } from '../../../http/endpoints';

export interface PagedEndpoint<T> extends PagingRules {
  /** The endpoint key; it is sent `page` and `limit`. */
  key: EndpointKey;
  /** The record of its envelope (`KivNoticePage` …). */
  pageRecord: RecordClass<{ count?: number; data?: T[] }>;
}

/**
 * A screen's controller for one paged endpoint under a pull-to-refresh list: page 1 on each
 * refresh, the next page on a pull-up, and the end shown by the pull that brings the last page.
 * The list's own rules (when `total` is read, when the list empties) are its `PagingRules`.
 */
export abstract class PagedListController<T> extends Controller {
  readonly pager: Pager<T>;
  refreshController!: RefreshController;

  protected constructor({ key, pageRecord, ...rules }: PagedEndpoint<T>) {
    super();
    this.pager = apiPager(key, pageRecord, rules, () => this.update());
  }

  get limit(): number {
    return this.pager.limit;
  }

  get total(): number {
    return this.pager.total;
  }

  override onInit(): void {
    super.onInit();
    this.refreshController = new RefreshController(
      { refresh: () => this.refresh(), loadMore: () => this.pager.loadMore() },
      { endWithLastPage: true },
    );
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  /** What a pull-down (and the first display) does: page 1 afresh, unless the list says more. */
  refresh(): Promise<RefreshOutcome | void> {
    return this.pager.refresh();
  }
}
