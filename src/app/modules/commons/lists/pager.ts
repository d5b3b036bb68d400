/**
 * Paging for a controller's list: page numbers, the server's `count`, refresh versus load-more and
 * which answer still counts. A plain class (no React), so any controller can hold one.
 *
 *   readonly pager = new Pager<Trend>({
 *     limit: 8,
 *     pageCount: ceilPages,                       // or leave out: more while items < total
 *     fetch: (page, limit) => fetchTrendPage('ownerTrendList', { page, limit }),
 *     onChange: () => this.update(),
 *   });
 *   refresh()  → asks for page 1 and replaces the list;
 *   loadMore() → asks for the page after the last one taken and appends it.
 *
 * The rules that differ between lists are options, not code: when `total` is taken (first page or
 * every page), whether a count of 0 is taken, a page-count rule such as ceil(count / 8), when a
 * refresh empties the list (at once, or when its answer comes), and whether the end is known from
 * the count or from a last-page flag of the answers (IM conversation pages carry no count).
 *
 * Faults it rules out for every list: a page whose request failed is asked for again by the next
 * load-more (the page number moves on only with an answer); an answer that arrives after a newer
 * refresh (or after `reset`) is dropped, so no page is appended twice or to the wrong list; a
 * second load-more while one is out sends nothing.
 */

/** The part of a page envelope the pager reads. */
export interface PageAnswer<T> {
  /** The total number of items over all pages (required unless the list ends by `isLast`). */
  count?: number;
  /** This page's items (missing in a malformed answer: nothing is appended). */
  data?: readonly T[] | null;
  /** Whether this page is the last one; read only by lists whose rule is `endBy: 'isLast'`. */
  isLast?: boolean;
}

/** Asks for one page; nothing (undefined) or a throw means the request failed. */
export type PageFetch<T> = (page: number, limit: number) => Promise<PageAnswer<T> | undefined | null>;

export interface PagingRules {
  /** Page size, sent as `limit`. */
  limit: number;
  /**
   * The number of pages for a count, e.g. `ceilPages`. With it, more pages exist while the last
   * page taken is below it; without it, while fewer items than `total` are loaded.
   */
  pageCount?: (count: number, limit: number) => number;
  /** Which answers set `total`: the first page's (default) or every page's. */
  totalFrom?: 'firstPage' | 'everyPage';
  /** Whether an answer with a count of 0 (or less) sets `total` too (default: it is left as it was). */
  zeroCountSetsTotal?: boolean;
  /** When a refresh empties the list: as it starts (default) or when its answer is taken. */
  clearOnRefresh?: 'atStart' | 'onAnswer';
  /**
   * How the end of the list is known: from `total` (default; `pageCount` and the count rules apply)
   * or from the answers' `isLast` flag, for pages that carry no count. With `isLast`, every answer's
   * `data` is appended, and more pages exist after a taken page until one says it was the last.
   */
  endBy?: 'total' | 'isLast';
}

export interface PagerOptions<T> extends PagingRules {
  fetch: PageFetch<T>;
  /** Called whenever the list or its state changed (a controller passes its `update`). */
  onChange?: () => void;
}

/** How a refresh ended. `stale`: a newer refresh or a reset overtook it; its answer was dropped. */
export type RefreshOutcome = 'refreshed' | 'failed' | 'stale';

/**
 * How a load-more ended: `loaded` (more may follow), `loadedAll` (that was the last page),
 * `noMore` (nothing was asked: the list is complete), `failed`, or `stale` (overtaken, or another
 * load was still out).
 */
export type LoadMoreOutcome = 'loaded' | 'loadedAll' | 'noMore' | 'failed' | 'stale';

/** Where the list stands after its last refresh. */
export type PagerStatus = 'initial' | 'refreshing' | 'ready' | 'failed';

/** ceil(count / limit): the page count of lists whose pages hold `limit` items. */
export function ceilPages(count: number, limit: number): number {
  return count > 0 ? Math.ceil(count / limit) : 0;
}

export class Pager<T> {
  /** The items loaded so far, page after page. Replaced (never spliced) by a refresh. */
  items: T[] = [];
  /** The last page whose answer was taken (0 before any). */
  page = 0;
  /** The `count` taken under the `totalFrom` rule. */
  total = 0;
  /** Whether a refresh has ended, and how (see `PagerStatus`). */
  status: PagerStatus = 'initial';
  /** A request of the current generation is out. */
  loading = false;
  /** Under `endBy: 'isLast'`: the last page taken said it was the last. */
  reachedLast = false;

  private generation = 0;
  private readonly rules: Required<Omit<PagingRules, 'pageCount'>> & Pick<PagingRules, 'pageCount'>;

  constructor(private readonly options: PagerOptions<T>) {
    this.rules = {
      limit: options.limit,
      pageCount: options.pageCount,
      totalFrom: options.totalFrom ?? 'firstPage',
      zeroCountSetsTotal: options.zeroCountSetsTotal ?? false,
      clearOnRefresh: options.clearOnRefresh ?? 'atStart',
      endBy: options.endBy ?? 'total',
    };
  }

  get limit(): number {
    return this.rules.limit;
  }

  /** The page count under the list's rule (null for lists that compare with `total`). */
  get pageCount(): number | null {
    return this.rules.pageCount ? this.rules.pageCount(this.total, this.rules.limit) : null;
  }

  /** Whether a further page exists, as far as the answers so far tell. */
  get hasMore(): boolean {
    // Before a first page was taken there is nothing to continue; a refresh asks for page 1.
    if (this.rules.endBy === 'isLast') return this.page > 0 && !this.reachedLast;
    const pageCount = this.pageCount;
    return pageCount === null ? this.items.length < this.total : this.page < pageCount;
  }

  /** The list is empty because its last refresh failed (the screen offers a pull to retry). */
  get refreshFailed(): boolean {
    return this.status === 'failed';
  }

  /** Loads page 1 afresh; the answers of anything asked before are dropped from now on. */
  async refresh(): Promise<RefreshOutcome> {
    const generation = ++this.generation;
    this.status = 'refreshing';
    this.loading = true;
    if (this.rules.clearOnRefresh === 'atStart') {
      this.items = [];
      this.page = 0;
      this.reachedLast = false;
    }
    this.changed();
    const answer = await this.ask(1);
    if (generation !== this.generation) return 'stale';
    this.loading = false;
    if (answer === undefined) {
      // A list emptied at the start stays empty; one emptied on the answer keeps its rows.
      this.status = 'failed';
      this.changed();
      return 'failed';
    }
    this.items = [];
    this.take(answer, 1);
    this.status = 'ready';
    this.changed();
    return 'refreshed';
  }

  /** Loads the page after the last one taken, when the rules say one exists. */
  async loadMore(): Promise<LoadMoreOutcome> {
    if (this.loading) return 'stale';
    if (!this.hasMore) return 'noMore';
    const generation = this.generation;
    const page = this.page + 1;
    this.loading = true;
    this.changed();
    const answer = await this.ask(page);
    if (generation !== this.generation) return 'stale';
    this.loading = false;
    if (answer === undefined) {
      this.changed();
      return 'failed';
    }
    this.take(answer, page);
    this.changed();
    return this.hasMore ? 'loaded' : 'loadedAll';
  }

  /** Back to an empty list with nothing asked; answers still out are dropped. */
  reset(): void {
    this.generation++;
    this.items = [];
    this.page = 0;
    this.total = 0;
    this.reachedLast = false;
    this.status = 'initial';
    this.loading = false;
    this.changed();
  }

  /** Tells the list's screen that an item changed in place. */
  changed(): void {
    this.options.onChange?.();
  }

  private async ask(page: number): Promise<PageAnswer<T> | undefined> {
    try {
      const answer = await this.options.fetch(page, this.rules.limit);
      if (!answer) return undefined;
      if (this.rules.endBy === 'total' && (typeof answer.count !== 'number' || !Number.isFinite(answer.count))) return undefined;
      return answer;
    } catch (error) {
      console.log('列表加载失败', error);
      return undefined;
    }
  }

  private take(answer: PageAnswer<T>, page: number): void {
    const { totalFrom, zeroCountSetsTotal, endBy } = this.rules;
    this.page = page;
    if (endBy === 'isLast') {
      this.reachedLast = answer.isLast === true;
      if (answer.data) this.items = [...this.items, ...answer.data];
      return;
    }
    const count = answer.count ?? 0;
    if ((page === 1 || totalFrom === 'everyPage') && (count > 0 || zeroCountSetsTotal)) {
      this.total = count;
    }
    if (count > 0 && answer.data) this.items = [...this.items, ...answer.data];
  }
}
