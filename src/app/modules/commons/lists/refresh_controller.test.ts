/*
 * Drives `RefreshController` with stub handlers on a fake clock and reads `headerState` and
 * `loadState` between the steps. Deferred answers hold a request open so the state in between can
 * be seen, and advancing the clock plays out the delays and the time a result stays shown. The
 * header cases cover results, joined calls and disposal. The footer cases cover how outcomes map
 * to states, what blocks a load, and a refresh that interrupts one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadMoreOutcome, RefreshOutcome } from './pager';
import { RefreshController } from './refresh_controller';

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned before
 * the function returns; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Must be in place before a test calls the controller, because its `setTimeout` calls have to
  // land on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RefreshController header', () => {
  // The times are the controller's defaults, since no timing is passed.
  it.each([
    ['refreshed', 'completed', 600],
    ['failed', 'failed', 1500],
  ] as const)('a refresh that ends %s shows %s, then closes after %i ms', async (outcome, shown, ms) => {
    const answer = deferred<RefreshOutcome>();
    const refresher = new RefreshController({ refresh: () => answer.promise });
    const done = refresher.refresh();
    expect(refresher.headerState).toBe('refreshing');
    answer.resolve(outcome);
    // The promise ends when the result is shown, not when the header closes; the closing timer has
    // only just been set.
    await done;
    expect(refresher.headerState).toBe(shown);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(refresher.headerState).toBe(shown);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.headerState).toBe('idle');
  });

  it('a throwing refresh shows "failed"; a refresh asked for while one runs joins it', async () => {
    const refresh = vi.fn(async (): Promise<RefreshOutcome> => {
      throw new Error('boom');
    });
    const refresher = new RefreshController({ refresh });
    // The second call comes while the first is pending and gets the same promise. The error is
    // caught inside the controller, so `Promise.all` resolves.
    await Promise.all([refresher.refresh(), refresher.refresh()]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresher.headerState).toBe('failed');
  });

  it('waits the refresh delay before asking, and an overtaken refresh closes the header', async () => {
    const refresh = vi.fn(async (): Promise<RefreshOutcome> => 'stale');
    const refresher = new RefreshController({ refresh }, { refreshDelayMs: 1000 });
    const done = refresher.refresh();
    await vi.advanceTimersByTimeAsync(999);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(refresh).toHaveBeenCalledTimes(1);
    // `stale` goes straight to `idle` without a closing timer, so no time has to pass here.
    expect(refresher.headerState).toBe('idle');
  });

  it('tells its listeners, and nothing after dispose', async () => {
    const answer = deferred<RefreshOutcome>();
    const refresher = new RefreshController({ refresh: () => answer.promise });
    const listener = vi.fn();
    refresher.subscribe(listener);
    const done = refresher.refresh();
    expect(listener).toHaveBeenCalled();
    // Forgets the calls made for `refreshing`, so the last assertion counts only what comes after
    // `dispose`.
    listener.mockClear();
    refresher.dispose();
    answer.resolve('refreshed');
    await done;
    // Longer than both default display times (600 and 1500 ms), so a closing timer left running
    // would have fired.
    await vi.advanceTimersByTimeAsync(2000);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('RefreshController footer', () => {
  // Each row is the outcome, `endWithLastPage` and the expected footer. Only `loadedAll` is listed
  // with both flag values, because it is the one outcome the flag affects.
  const outcomes: Array<[LoadMoreOutcome, boolean, string]> = [
    ['loaded', false, 'idle'],
    ['loadedAll', false, 'idle'],
    ['loadedAll', true, 'noMore'],
    ['noMore', false, 'noMore'],
    ['failed', false, 'failed'],
    ['stale', false, 'idle'],
  ];

  it.each(outcomes)('a load that ends %s (end with last page: %s) leaves the footer %s', async (outcome, endWithLastPage, state) => {
    const refresher = new RefreshController({ loadMore: async () => outcome }, { endWithLastPage });
    await refresher.loadMore();
    expect(refresher.loadState).toBe(state);
  });

  it('after the end, pull-ups ask nothing until a refresh or a reset', async () => {
    const loadMore = vi.fn(async (): Promise<LoadMoreOutcome> => 'noMore');
    const refresher = new RefreshController({ loadMore, refresh: async () => 'refreshed' });
    await refresher.loadMore();
    // Returns at once, because the first load left the footer at `noMore`.
    await refresher.loadMore();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // A refresh sets the footer back to `idle` as it starts, which unlocks loading.
    await refresher.refresh();
    expect(refresher.loadState).toBe('idle');
    await refresher.loadMore();
    // The second load already ended in `noMore`, so this changes nothing; `resetLoadMore` is what
    // lets the third request through.
    refresher.markNoMore();
    refresher.resetLoadMore();
    await refresher.loadMore();
    expect(loadMore).toHaveBeenCalledTimes(3);
  });

  it('shows loading through the delay and asks once; a refresh meanwhile takes the footer over', async () => {
    const answer = deferred<LoadMoreOutcome>();
    const loadMore = vi.fn(() => answer.promise);
    const refresher = new RefreshController({ loadMore, refresh: async () => 'refreshed' }, { loadMoreDelayMs: 1000 });
    const first = refresher.loadMore();
    // The first call set `loading` before its first wait, so this one returns without a request.
    void refresher.loadMore();
    expect(refresher.loadState).toBe('loading');
    await vi.advanceTimersByTimeAsync(1000);
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The refresh sets the footer to `idle` while the load is still out. The late `failed` then
    // finds it no longer loading and is dropped.
    await refresher.refresh();
    answer.resolve('failed');
    await first;
    expect(refresher.loadState).toBe('idle');
  });

  it('a failed load can be retried by the next pull', async () => {
    const loadMore = vi.fn(async (): Promise<LoadMoreOutcome> => 'failed');
    const refresher = new RefreshController({ loadMore });
    await refresher.loadMore();
    // `failed` does not block as `noMore` does, so a second request goes out.
    await refresher.loadMore();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });
});
