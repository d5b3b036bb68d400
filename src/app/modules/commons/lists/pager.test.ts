/*
 * Drives a `Pager` with fake fetches and checks its items, outcomes and the pages it asked for.
 * Fetches come in two kinds: some answer at once from a numbered list or fixed pages, which suits
 * the paging rules, and some hold their promises so a test can answer requests late or out of
 * order. Most tests begin with a refresh, because a load-more has nothing to continue until a
 * first page was taken. Overlapping requests are told apart by the pager's generation counter,
 * which refreshes and resets raise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ceilPages, Pager, type PageAnswer, type PagingRules } from './pager';

/** A server list of `count` numbered items, paged as the API pages. */
function serverList(count: number) {
  const items = Array.from({ length: count }, (_, i) => i + 1);
  // Pages count from 1: with 20 items and a limit of 8, page 3 slices from 16 to 24 and gives the
  // four items 17 to 20. A page past the end has empty data but still the full count.
  return (page: number, limit: number): PageAnswer<number> => ({ count, data: items.slice((page - 1) * limit, page * limit) });
}

/** A fetch whose answers the test releases one by one. */
function heldFetch() {
  // Entries stand in the order the requests were sent, so an index is a request number and not a
  // page. The pager runs up to its fetch synchronously, so the entry exists as soon as `refresh()`
  // or `loadMore()` has returned its promise, before anything is awaited.
  const calls: Array<{ page: number; resolve: (answer: PageAnswer<number> | undefined) => void }> = [];
  const fetch = (page: number) => new Promise<PageAnswer<number> | undefined>((resolve) => calls.push({ page, resolve }));
  return { fetch, calls };
}

beforeEach(() => {
  // The pager logs a fetch that throws through `console.log`; silencing it keeps the expected
  // failures out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('Pager paging tables', () => {
  // Each list's rule, the server's count, and the lengths after the refresh and each pull-up.
  const cases: Array<{ name: string; rules: PagingRules; count: number; lengths: number[]; requests: number }> = [
    { name: 'follow feed: 8 a page, count 20', rules: { limit: 8 }, count: 20, lengths: [8, 16, 20, 20], requests: 3 },
    { name: 'recommend: 20 a page, count 45', rules: { limit: 20 }, count: 45, lengths: [20, 40, 45, 45], requests: 3 },
    { name: 'search: ceil(count/21), count 50', rules: { limit: 21, pageCount: ceilPages }, count: 50, lengths: [21, 42, 50, 50], requests: 3 },
    { name: 'own lists: ceil(count/8), count 12', rules: { limit: 8, pageCount: ceilPages }, count: 12, lengths: [8, 12, 12], requests: 2 },
    { name: 'own lists: count 16 gives 2 pages', rules: { limit: 8, pageCount: ceilPages }, count: 16, lengths: [8, 16, 16], requests: 2 },
    { name: 'own lists: count 17 gives 3 pages', rules: { limit: 8, pageCount: ceilPages }, count: 17, lengths: [8, 16, 17, 17], requests: 3 },
    { name: 'articles: 20 a page, count 20', rules: { limit: 20, totalFrom: 'everyPage' }, count: 20, lengths: [20, 20], requests: 1 },
  ];

  it.each(cases)('$name', async ({ rules, count, lengths, requests }) => {
    const fetch = vi.fn(async (page: number, limit: number) => serverList(count)(page, limit));
    const pager = new Pager<number>({ ...rules, fetch });
    await pager.refresh();
    // Entry 0 of `lengths` is the refresh, which is why the pulls below start at 1.
    const seen = [pager.items.length];
    for (let pull = 1; pull < lengths.length; pull++) {
      await pager.loadMore();
      seen.push(pager.items.length);
    }
    expect(seen).toEqual(lengths);
    // A repeated length at the end of a row is a pull that must send nothing: for a count of 12 at
    // 8 a page, the lengths 8, 12, 12 cost two requests.
    expect(fetch).toHaveBeenCalledTimes(requests);
    expect(fetch.mock.calls.map(([page, limit]) => [page, limit])).toEqual(
      Array.from({ length: requests }, (_, i) => [i + 1, rules.limit]),
    );
    // Comparing the items themselves catches a page that was skipped or appended twice, even where
    // the lengths happen to agree.
    expect(pager.items).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it('tells the last page from a middle one, and a load without a request', async () => {
    const pager = new Pager<number>({ limit: 8, fetch: async (page, limit) => serverList(12)(page, limit) });
    expect(await pager.refresh()).toBe('refreshed');
    // Page 2 brings the remaining 4 of 12 items, so no further page exists and the pull reports
    // the end at once. The next pull finds 12 < 12 false and returns before fetching.
    expect(await pager.loadMore()).toBe('loadedAll');
    expect(await pager.loadMore()).toBe('noMore');
  });

  it('asks nothing before a first page with items came (page count still 0)', async () => {
    const fetch = vi.fn(async () => ({ count: 0, data: [] }));
    const pager = new Pager<number>({ limit: 8, pageCount: ceilPages, fetch });
    await pager.refresh();
    expect(pager.items).toEqual([]);
    expect(pager.status).toBe('ready');
    // Page 1 was taken, but the total is still 0 and gives 0 pages, so 1 < 0 is false and no
    // request goes out.
    expect(await pager.loadMore()).toBe('noMore');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a later refresh takes the new count and shows only the first page', async () => {
    let count = 20;
    const pager = new Pager<number>({ limit: 8, fetch: async (page, limit) => serverList(count)(page, limit) });
    await pager.refresh();
    await pager.loadMore();
    count = 30;
    await pager.refresh();
    expect(pager.items).toHaveLength(8);
    expect(pager.total).toBe(30);
  });
});

describe('Pager total rules', () => {
  it('firstPage: later pages and counts of 0 leave total alone', async () => {
    const answers = [
      { count: 20, data: [1, 2, 3, 4, 5, 6, 7, 8] },
      { count: 99, data: [9] },
    ];
    const pager = new Pager<number>({ limit: 8, fetch: async (page) => answers[page - 1] });
    await pager.refresh();
    await pager.loadMore();
    expect(pager.total).toBe(20);
    const empty = new Pager<number>({ limit: 8, fetch: async () => ({ count: 0, data: [] }) });
    // The total is set by hand because a fresh pager already has 0: without this, the check could
    // not tell a skipped count from one that was taken.
    empty.total = 20;
    await empty.refresh();
    expect(empty.total).toBe(20);
  });

  it('everyPage takes each answer count; zeroCountSetsTotal takes a 0 too', async () => {
    const answers = [
      { count: 41, data: Array.from({ length: 20 }, (_, i) => i) },
      { count: 0, data: [] },
    ];
    const every = new Pager<number>({ limit: 20, totalFrom: 'everyPage', zeroCountSetsTotal: true, fetch: async (page) => answers[page - 1] });
    await every.refresh();
    expect(every.total).toBe(41);
    // After the refresh 20 of 41 items are loaded, so page 2 is asked for. Its count of 0 replaces
    // the total, and 20 < 0 then ends the list although fewer than 41 items came.
    await every.loadMore();
    expect(every.total).toBe(0);
    expect(every.hasMore).toBe(false);
  });

  it('a count above 0 without data appends nothing but sets the count', async () => {
    const pager = new Pager<number>({ limit: 8, pageCount: ceilPages, fetch: async () => ({ count: 9, data: null }) });
    await pager.refresh();
    expect(pager.items).toEqual([]);
    // The total is taken even when `data` is null: ceil(9 / 8) gives 2 pages while the list stays
    // empty.
    expect(pager.pageCount).toBe(2);
  });

  it('clearOnRefresh onAnswer keeps the rows until the answer, and after a failed refresh', async () => {
    const { fetch, calls } = heldFetch();
    const pager = new Pager<number>({ limit: 2, clearOnRefresh: 'onAnswer', fetch });
    const first = pager.refresh();
    calls[0].resolve({ count: 4, data: [1, 2] });
    await first;
    const second = pager.refresh();
    // Checked while the second request is still out: under this rule the rows are replaced only
    // after an answer passed the failure check, so a failed refresh returns before reaching them.
    expect(pager.items).toEqual([1, 2]);
    calls[1].resolve(undefined);
    expect(await second).toBe('failed');
    expect(pager.items).toEqual([1, 2]);
  });
});

describe('Pager ending by the last-page flag', () => {
  /** Pages of conversations as the IM service gives them: no count, a flag on the last page. */
  function flaggedPages(pages: number[][]) {
    // Pages are numbered from 1, and the last one given, or any past it, carries the flag. No
    // answer has a count, which the pager accepts only under `endBy: 'isLast'`.
    return vi.fn(async (page: number): Promise<PageAnswer<number> | undefined> => ({ data: pages[page - 1] ?? [], isLast: page >= pages.length }));
  }

  it('loads pages until one says it is the last; the pull-up after it asks nothing', async () => {
    const fetch = flaggedPages([[1, 2], [3, 4], [5]]);
    const pager = new Pager<number>({ limit: 100, endBy: 'isLast', fetch });
    expect(await pager.refresh()).toBe('refreshed');
    expect(await pager.loadMore()).toBe('loaded');
    expect(await pager.loadMore()).toBe('loadedAll');
    expect(await pager.loadMore()).toBe('noMore');
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(pager.items).toEqual([1, 2, 3, 4, 5]);
  });

  it('a first page that is the last one leaves nothing to load; an empty page is no failure', async () => {
    const fetch = flaggedPages([[]]);
    const pager = new Pager<number>({ limit: 100, endBy: 'isLast', fetch });
    expect(await pager.refresh()).toBe('refreshed');
    expect(pager.items).toEqual([]);
    expect(await pager.loadMore()).toBe('noMore');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks a failed page again, and a refresh starts over from page 1', async () => {
    let fail = false;
    const pages = flaggedPages([[1], [2], [3]]);
    const fetch = vi.fn(async (page: number) => (fail ? undefined : pages(page)));
    const pager = new Pager<number>({ limit: 100, endBy: 'isLast', clearOnRefresh: 'onAnswer', fetch });
    await pager.refresh();
    fail = true;
    // A failed load leaves the pager's page at 1, so the next pull asks for page 2 again. That is
    // the repeated 2 in the list of calls below; the closing 1 is the refresh.
    expect(await pager.loadMore()).toBe('failed');
    fail = false;
    expect(await pager.loadMore()).toBe('loaded');
    await pager.refresh();
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 2, 1]);
    expect(pager.items).toEqual([1]);
    expect(pager.hasMore).toBe(true);
  });

  it('has nothing to continue before a first page was taken (a failed refresh included)', async () => {
    const pager = new Pager<number>({ limit: 100, endBy: 'isLast', fetch: async () => undefined });
    // Under this rule `hasMore` needs a page above 0, and only a taken answer sets the page; a
    // flag that is merely not yet set does not count as more to load.
    expect(pager.hasMore).toBe(false);
    expect(await pager.refresh()).toBe('failed');
    expect(await pager.loadMore()).toBe('noMore');
  });
});

describe('Pager mends', () => {
  it('asks for a page whose load failed again on the next pull', async () => {
    let fail = false;
    const fetch = vi.fn(async (page: number, limit: number) => (fail ? undefined : serverList(20)(page, limit)));
    const pager = new Pager<number>({ limit: 8, fetch });
    await pager.refresh();
    fail = true;
    expect(await pager.loadMore()).toBe('failed');
    fail = false;
    await pager.loadMore();
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(pager.items).toHaveLength(16);
  });

  it('counts a throwing fetch and an answer without count as failures', async () => {
    // Two ways to fail that must end alike: a fetch that throws, which the pager catches, and an
    // answer whose missing count makes it unusable for a list that ends by `total`.
    const answers: Array<() => Promise<PageAnswer<number> | undefined>> = [
      async () => {
        throw new TypeError('Trend.star: expected an integer');
      },
      async () => ({ data: [1] }) as unknown as PageAnswer<number>,
    ];
    for (const answer of answers) {
      const pager = new Pager<number>({ limit: 8, fetch: answer });
      expect(await pager.refresh()).toBe('failed');
      expect(pager.refreshFailed).toBe(true);
      expect(pager.items).toEqual([]);
    }
  });

  it('drops an answer that arrives after a newer refresh (no duplicate cards)', async () => {
    const { fetch, calls } = heldFetch();
    const pager = new Pager<number>({ limit: 2, fetch });
    const older = pager.refresh();
    const newer = pager.refresh();
    // The newer request is answered first. The older refresh then resumes with generation 1 while
    // the pager is at 2, and returns before it touches the items or the status.
    calls[1].resolve({ count: 4, data: [1, 2] });
    expect(await newer).toBe('refreshed');
    calls[0].resolve({ count: 4, data: [1, 2] });
    expect(await older).toBe('stale');
    expect(pager.items).toEqual([1, 2]);
  });

  it('drops a load-more answer that arrives after a refresh, and one after a reset', async () => {
    const { fetch, calls } = heldFetch();
    const pager = new Pager<number>({ limit: 2, fetch });
    const first = pager.refresh();
    calls[0].resolve({ count: 6, data: [1, 2] });
    await first;
    const more = pager.loadMore();
    const again = pager.refresh();
    // Request 1 is the held load-more for page 2, and request 2 is the refresh for page 1 sent
    // after it. A refresh does not wait for a load that is out; it overtakes it.
    calls[2].resolve({ count: 6, data: [1, 2] });
    await again;
    calls[1].resolve({ count: 6, data: [3, 4] });
    expect(await more).toBe('stale');
    expect(pager.items).toEqual([1, 2]);

    const late = pager.loadMore();
    // A reset sends no request but still raises the generation, so the late page 2 cannot fill the
    // list that was just emptied.
    pager.reset();
    calls[3].resolve({ count: 6, data: [3, 4] });
    expect(await late).toBe('stale');
    expect(pager.items).toEqual([]);
  });

  it('sends no second load-more while one is out', async () => {
    const { fetch, calls } = heldFetch();
    const pager = new Pager<number>({ limit: 2, fetch });
    const first = pager.refresh();
    calls[0].resolve({ count: 6, data: [1, 2] });
    await first;
    const one = pager.loadMore();
    // This call returns on the `loading` flag before it fetches, so awaiting it does not hang
    // although the first load is still unanswered.
    expect(await pager.loadMore()).toBe('stale');
    calls[1].resolve({ count: 6, data: [3, 4] });
    await one;
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(pager.items).toEqual([1, 2, 3, 4]);
  });

  it('a failed refresh leaves an empty list marked failed, and the next pull asks for page 1', async () => {
    let fail = true;
    const fetch = vi.fn(async (page: number, limit: number) => (fail ? undefined : serverList(20)(page, limit)));
    const pager = new Pager<number>({ limit: 8, fetch });
    await pager.refresh();
    fail = false;
    // This pull returns early without touching the status, so the failed mark stays until the next
    // refresh.
    await pager.loadMore();
    expect(pager.refreshFailed).toBe(true);
    // Total is 0 after the failure, so a pull-up has nothing to continue; a pull-down retries.
    expect(fetch).toHaveBeenCalledTimes(1);
    await pager.refresh();
    expect(pager.refreshFailed).toBe(false);
    expect(pager.items).toHaveLength(8);
  });

  it('tells its screen about every change', async () => {
    const onChange = vi.fn();
    const pager = new Pager<number>({ limit: 8, fetch: async (page, limit) => serverList(20)(page, limit), onChange });
    await pager.refresh();
    // One call comes as the refresh starts and the list is emptied, the other once the answer is
    // taken.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('ceilPages', () => {
  // The rows sit on both sides of a full page: 16 / 8 is exactly 2, while 17 / 8 rounds up to 3.
  // The negative count needs the guard for counts above 0, since rounding up -1 / 8 gives -0,
  // which `toBe` tells apart from 0.
  it.each([
    [0, 0],
    [-1, 0],
    [8, 1],
    [9, 2],
    [16, 2],
    [17, 3],
  ])('%i items of 8 a page are %i pages', (count, pages) => {
    expect(ceilPages(count, 8)).toBe(pages);
  });
});
