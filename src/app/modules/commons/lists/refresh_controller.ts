import type { LoadMoreOutcome, RefreshOutcome } from './pager';

/**
 * The state behind a pull-to-refresh list: its refresh header and its load-more footer. A plain
 * class a controller makes in `onInit` and disposes in `onClose`; the `RefreshList` view piece
 * shows its state and turns the user's pulls into `refresh()` and `loadMore()`.
 *
 *   this.refresher = new RefreshController({
 *     refresh: () => this.pager.refresh(),
 *     loadMore: () => this.pager.loadMore(),
 *   });
 *   ...
 *   this.refresher.refresh();   // from code: the header shows its animation as after a pull
 *
 * A refresh asked for while one runs joins it. A load-more waits for nothing and asks nothing while
 * a refresh or another load runs, or after the end was reached; a refreshed list can load more again.
 */

/** The header: `completed` and `failed` show for a moment after a refresh, then it closes. */
export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
/** The footer: what a pull-up at the end of the list shows and does. */
export type LoadMoreState = 'idle' | 'loading' | 'failed' | 'noMore';

export interface RefreshHandlers {
  refresh?: () => Promise<RefreshOutcome | void>;
  loadMore?: () => Promise<LoadMoreOutcome | void>;
}

export interface RefreshTiming {
  /** Wait before the refresh is asked for (some lists let the header show for a second first). */
  refreshDelayMs?: number;
  /** Wait between the pull-up and the request. */
  loadMoreDelayMs?: number;
  /** Whether the footer shows the end as soon as the last page came, not at the next pull-up. */
  endWithLastPage?: boolean;
  /** How long "刷新完成~" stays (600 ms). */
  completedMs?: number;
  /** How long "刷新失败~" stays in the header (1500 ms). */
  failedMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class RefreshController {
  headerState: RefreshHeaderState = 'idle';
  loadState: LoadMoreState = 'idle';

  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;
  private headerTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly timing: Required<RefreshTiming>;

  constructor(
    private readonly handlers: RefreshHandlers,
    timing: RefreshTiming = {},
  ) {
    this.timing = {
      refreshDelayMs: timing.refreshDelayMs ?? 0,
      loadMoreDelayMs: timing.loadMoreDelayMs ?? 0,
      endWithLastPage: timing.endWithLastPage ?? false,
      completedMs: timing.completedMs ?? 600,
      failedMs: timing.failedMs ?? 1500,
    };
  }

  get canRefresh(): boolean {
    return this.handlers.refresh !== undefined;
  }

  get canLoadMore(): boolean {
    return this.handlers.loadMore !== undefined;
  }

  /** Whether the header is held open (a refresh runs, or its result still shows). */
  get headerOpen(): boolean {
    return this.headerState !== 'idle';
  }

  /** Runs a refresh with the header's animation, as a pull would; resolves when it has ended. */
  refresh(): Promise<void> {
    if (!this.handlers.refresh) return Promise.resolve();
    this.running ??= this.runRefresh().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Asks for the next page, unless the footer says there is none or something is loading. */
  async loadMore(): Promise<void> {
    const load = this.handlers.loadMore;
    if (!load || this.disposed || this.loadState === 'loading' || this.loadState === 'noMore' || this.running) return;
    this.setLoad('loading');
    if (this.timing.loadMoreDelayMs > 0) await sleep(this.timing.loadMoreDelayMs);
    if (this.disposed || !this.isLoading()) return;
    let outcome: LoadMoreOutcome | void;
    try {
      outcome = await load();
    } catch (error) {
      console.log('加载更多失败', error);
      outcome = 'failed';
    }
    // A refresh that started meanwhile has taken the footer over.
    if (!this.isLoading()) return;
    if (outcome === 'noMore' || (outcome === 'loadedAll' && this.timing.endWithLastPage)) this.setLoad('noMore');
    else if (outcome === 'failed') this.setLoad('failed');
    else this.setLoad('idle');
  }

  /** The footer may load again (a new search, say). */
  resetLoadMore(): void {
    this.setLoad('idle');
  }

  /** The footer shows the end and pull-ups ask for nothing until the next refresh. */
  markNoMore(): void {
    this.setLoad('noMore');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For `onClose`: stops its timers; what is still out changes nothing shown. */
  dispose(): void {
    this.disposed = true;
    if (this.headerTimer) clearTimeout(this.headerTimer);
    this.headerTimer = null;
    this.listeners.clear();
  }

  private async runRefresh(): Promise<void> {
    if (this.headerTimer) clearTimeout(this.headerTimer);
    this.headerTimer = null;
    this.setHeader('refreshing');
    // The footer belongs to the list being replaced.
    this.setLoad('idle');
    if (this.timing.refreshDelayMs > 0) await sleep(this.timing.refreshDelayMs);
    if (this.disposed) return;
    let outcome: RefreshOutcome | void;
    try {
      outcome = await this.handlers.refresh!();
    } catch (error) {
      console.log('刷新失败', error);
      outcome = 'failed';
    }
    if (this.disposed) return;
    // Overtaken by a refresh asked for elsewhere (a new search, say): that one's list shows.
    if (outcome === 'stale') {
      this.setHeader('idle');
      return;
    }
    const failed = outcome === 'failed';
    this.setHeader(failed ? 'failed' : 'completed');
    this.headerTimer = setTimeout(
      () => {
        this.headerTimer = null;
        this.setHeader('idle');
      },
      failed ? this.timing.failedMs : this.timing.completedMs,
    );
  }

  /** Read afresh after each wait: a refresh may have changed it meanwhile. */
  private isLoading(): boolean {
    return this.loadState === 'loading';
  }

  private setHeader(state: RefreshHeaderState): void {
    if (this.headerState === state) return;
    this.headerState = state;
    this.notify();
  }

  private setLoad(state: LoadMoreState): void {
    if (this.loadState === state) return;
    this.loadState = state;
    this.notify();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
