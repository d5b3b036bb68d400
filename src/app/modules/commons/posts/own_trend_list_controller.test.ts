/*
 * Runs the three own-post lists through the same paging checks, with Http.post mocked and the
 * clock faked. Serve sets what the server answers, started builds a controller and lets page 1
 * land, and pullUp loads the next page; the tests then read the controller's state and the
 * recorded requests. Time moves only when a test advances it, so the one-second waits have to be
 * stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Http, type HttpParams } from '../../../http/http';
import { trendEnvelope } from '../../../../test/posts';
import { FavoriteController } from '../../favorite/controllers/favorite_controller';
import { OwnerRecommendController } from '../../owner_recommend/controllers/owner_recommend_controller';
import { OwnerStarController } from '../../owner_star/controllers/owner_star_controller';
import type { OwnTrendListController } from './own_trend_list_controller';

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));

const post = vi.mocked(Http.post);

/**
 * Builds each answer from the page and limit of the request itself, so one call covers every page.
 * A once-only answer queued later takes precedence for a single request, after which this one
 * applies again.
 */
function serve(count: number) {
  post.mockImplementation(async (_key: string, params?: HttpParams) => trendEnvelope(count, Number(params!.page), Number(params!.limit)));
}

async function started<C extends OwnTrendListController>(make: () => C): Promise<C> {
  const controller = make();
  controller.onInit();
  // Advancing by 0 ms moves no delay forward but lets pending promises settle. That is enough for
  // page 1, because onInit asks the pager directly and not through the delayed refresh.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/** A pull-up as the list makes it: a second's wait, then the next page if there is one. */
async function pullUp(controller: OwnTrendListController) {
  // The promise is kept and awaited only after the clock has moved; awaited here, it would never
  // settle under fake timers.
  const done = controller.refresherController.loadMore();
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  post.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('own post lists', () => {
  const family: Array<[string, () => OwnTrendListController, string]> = [
    ['favourites', () => new FavoriteController(), 'favoriteTrendList'],
    ['own posts', () => new OwnerRecommendController(), 'ownerTrendList'],
    ['liked posts', () => new OwnerStarController(), 'ownerStarTrendList'],
  ];

  // Twelve posts give ceil(12 / 8) = 2 pages: the first pull-up adds the remaining four, and the
  // second finds no page 3, so the request count stays at 2.
  it.each(family)('%s: twelve posts load 8, then 12, then the end without a request (ceil(count/8))', async (_name, make, key) => {
    serve(12);
    const controller = await started(make);
    expect(post).toHaveBeenCalledWith(key, { page: 1, limit: 8 }, true);
    expect(controller.trends).toHaveLength(8);
    expect(controller.pageCount).toBe(2);
    await pullUp(controller);
    expect(controller.trends).toHaveLength(12);
    expect(controller.refresherController.loadState).toBe('idle');
    await pullUp(controller);
    expect(controller.refresherController.loadState).toBe('noMore');
    expect(post).toHaveBeenCalledTimes(2);
  });

  // Both sides of a full page: 16 / 8 is exactly 2, while 17 / 8 = 2.125 rounds up to 3.
  it.each([
    [8, 1],
    [9, 2],
    [16, 2],
    [17, 3],
  ])('count %i gives %i pages', async (count, pages) => {
    serve(count);
    const controller = await started(() => new OwnerRecommendController());
    expect(controller.pageCount).toBe(pages);
  });

  it('a first answer with count 0 keeps the empty text; a pull-up then shows the end and asks nothing', async () => {
    serve(0);
    const controller = await started(() => new FavoriteController());
    // Loading means that the list holds no posts, not that a request is out, so it stays true
    // after an empty answer.
    expect(controller.loading).toBe(true);
    await pullUp(controller);
    expect(controller.refresherController.loadState).toBe('noMore');
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a pull-down waits a second, then shows only page 1 again; the posts stay on screen meanwhile', async () => {
    serve(20);
    const controller = await started(() => new OwnerStarController());
    await pullUp(controller);
    // Assigned when the mock is called, which happens only once the second has passed; the test
    // may use it after that point and not before.
    let answer!: (envelope: unknown) => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refreshing = controller.refresherController.refresh();
    await vi.advanceTimersByTimeAsync(999);
    // The two requests so far are page 1 and the pull-up's page 2; the refresh adds its own at
    // 1000 ms.
    expect(post).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenLastCalledWith('ownerStarTrendList', { page: 1, limit: 8 }, true);
    // Asked, not answered yet: the grid still shows, not the empty line.
    expect(controller.trends).toHaveLength(16);
    expect(controller.loading).toBe(false);
    answer(trendEnvelope(20, 1, 8));
    await refreshing;
    expect(controller.trends).toHaveLength(8);
    expect(controller.refresherController.headerState).toBe('completed');
  });

  it('a failed pull-down keeps the posts and says so; the next pull-up continues after them', async () => {
    serve(20);
    const controller = await started(() => new FavoriteController());
    // An undefined result stands for a request that brought nothing. It is queued once, so only
    // the pull-down fails and the pull-up after it is served normally.
    post.mockResolvedValueOnce(undefined);
    const refreshing = controller.refresherController.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    await refreshing;
    expect(controller.refresherController.headerState).toBe('failed');
    expect(controller.trends).toHaveLength(8);
    await pullUp(controller);
    expect(controller.trends).toHaveLength(16);
    // The failed refresh asked for page 1 but did not move the position back, so the pull-up goes
    // on with page 2.
    expect(post.mock.calls.map(([, params]) => params!.page)).toEqual([1, 1, 2]);
  });

  it('a pull-down whose answer counts 0 empties the list to the empty line', async () => {
    serve(12);
    const controller = await started(() => new OwnerRecommendController());
    serve(0);
    const refreshing = controller.refresherController.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    await refreshing;
    expect(controller.trends).toHaveLength(0);
    expect(controller.loading).toBe(true);
  });

  it('a failed load-more keeps the loaded posts and is asked for again; a failed first load is marked', async () => {
    serve(20);
    const controller = await started(() => new FavoriteController());
    post.mockResolvedValueOnce(undefined);
    await pullUp(controller);
    expect(controller.trends).toHaveLength(8);
    expect(controller.loading).toBe(false);
    await pullUp(controller);
    // Page 2 appears twice because a failed load does not advance the page; otherwise its posts
    // would be skipped.
    expect(post.mock.calls.map(([, params]) => params!.page)).toEqual([1, 2, 2]);

    post.mockResolvedValue(undefined);
    const failed = await started(() => new OwnerRecommendController());
    expect(failed.pager.refreshFailed).toBe(true);
  });
});
