/*
 * Runs the shared own-profile controller through its two concrete subclasses, with the HTTP module
 * replaced by a mock that answers by endpoint and records each call. Default answers are set
 * before each test; a test overrides some of them, opens a controller, lets the pending requests
 * settle, then checks both the controller's fields and the calls made. Navigation is spied on
 * where a test needs a screen to close with a chosen result. The review band's texts are checked
 * separately, as a plain table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startController } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { Http } from '../../../http/http';
import { answerApi, settle } from '../../../../test/api_calls';
import { MeController } from '../../me/controllers/me_controller';
import { MePageController } from '../../me_page/controllers/me_page_controller';
import { reviewBand } from './own_profile_controller';

// Vitest hoists this call above the imports, so the controllers get the mocked Http even though
// they are imported earlier in the text.
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));

let api: ReturnType<typeof answerApi>;

/** A list of `count` posts answered page by page, with ids prefixed by `prefix`. */
function posts(prefix: string, count: number) {
  return (params: Record<string, unknown> | undefined) => {
    const page = Number(params!.page);
    const limit = Number(params!.limit);
    // The count stays the full one whatever the page. With 50 posts and a limit of 21, page 3 is
    // slice(42, 63), which gives the last 8, ids 43 to 50.
    const data = Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}` })).slice((page - 1) * limit, page * limit);
    return { code: 200, count, data, msg: '' };
  };
}

/**
 * Returns while the first requests are still out, so tests call settle() before reading any
 * result.
 */
function open<T extends MeController | MePageController>(controller: T): T {
  startController(controller);
  return controller;
}

/**
 * Keeps the order of the calls, so one expectation can check both how many requests went out and
 * which pages they asked for.
 */
const pagesOf = (key: string) => api.calls.filter((c) => c.key === key).map((c) => c.params);

beforeEach(() => {
  vi.clearAllMocks();
  api = answerApi(Http);
  api.answer('currentUserInfo', { userId: '10001', name: '林小岚', starTrendCount: 3, favoriteTrendCount: 2 });
  // Differs on purpose from the 50 of the list below, so a trendCount of 5 can only have come from
  // this endpoint.
  api.answer('ownerTrendCount', 5);
  api.answer('ownerTrendList', posts('own', 50));
  api.answer('favoriteTrendList', posts('fav', 3));
  api.answer('ownerStarTrendList', posts('star', 0));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Undoes the spies on console.log and Nav, so a navigation result set in one test doesn't reach
// the next.
afterEach(() => vi.restoreAllMocks());

describe('OwnProfileController', () => {
  it('starts the profile, the three lists and the post count, 21 posts a page', async () => {
    const controller = open(new MeController());
    await settle();
    // The order is that of the calls in onInit, which starts all five without waiting for one
    // another.
    expect(api.keys()).toEqual(['currentUserInfo', 'ownerTrendList', 'favoriteTrendList', 'ownerStarTrendList', 'ownerTrendCount']);
    expect(pagesOf('ownerTrendList')).toEqual([{ page: 1, limit: 21 }]);
    expect(controller.isLoading).toBe(false);
    expect(controller.trendCount).toBe(5);
    expect([controller.recommendList.length, controller.favoriteList.length, controller.starList.length]).toEqual([21, 3, 0]);
  });

  it('loads more while a list holds fewer posts than its latest count, then asks nothing', async () => {
    const controller = open(new MeController());
    await settle();
    // Four loads are tried but only two send a request: the list grows from 21 to 42 to 50, and at
    // 50 of 50 there is nothing left to ask for.
    for (let i = 0; i < 4; i++) await controller.recommendRefreshController.loadMore();
    expect(pagesOf('ownerTrendList').map((p) => p!.page)).toEqual([1, 2, 3]);
    expect(controller.recommendList).toHaveLength(50);
    await controller.favoriteRefreshController.loadMore();
    expect(pagesOf('favoriteTrendList')).toHaveLength(1);
  });

  it('takes the count of every answer, a count of 0 included', async () => {
    const controller = open(new MeController());
    await settle();
    // The list shrank on the server meanwhile: the second page says there are only 21.
    api.answer('ownerTrendList', (params: Record<string, unknown> | undefined) => ({ code: 200, count: Number(params!.page) === 2 ? 21 : 0, data: [] }));
    await controller.recommendRefreshController.loadMore();
    expect(controller.lists.recommend.total).toBe(21);
    // The list holds 21 posts and the latest count is 21, so this call sends nothing and the
    // number of requests stays at two.
    await controller.recommendRefreshController.loadMore();
    expect(pagesOf('ownerTrendList')).toHaveLength(2);
    // A reload asks for page 1, which now answers with a count of 0. That zero must replace the 21
    // rather than be taken for a missing count.
    await controller.getRecommendList();
    expect(controller.lists.recommend.total).toBe(0);
    expect(controller.recommendList).toEqual([]);
  });

  it('a refresh after three pages leaves the first page only, freshly asked', async () => {
    const controller = open(new MeController());
    await settle();
    await controller.recommendRefreshController.loadMore();
    await controller.recommendRefreshController.loadMore();
    await controller.recommendRefreshController.refresh();
    expect(controller.recommendList.map((t) => t.id)).toEqual(posts('own', 50)({ page: 1, limit: 21 }).data.map((t) => t.id));
  });

  it('keeps the header empty when the profile fails, and the count when the post count fails', async () => {
    api.answer('currentUserInfo', undefined);
    api.answer('ownerTrendCount', undefined);
    const controller = open(new MeController());
    await settle();
    // getCurrentUserInfo returns before it clears isLoading when no user came back, and
    // getTrendCount ignores an answer that isn't an integer, so trendCount keeps its initial 0.
    expect(controller.isLoading).toBe(true);
    expect(controller.trendCount).toBe(0);
  });

  it('after the settings screen, loads the profile again', async () => {
    vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const controller = open(new MeController());
    await settle();
    await controller.openSettings();
    // openSettings starts the profile request without awaiting it, so the second call needs this
    // settle to finish.
    await settle();
    expect(pagesOf('currentUserInfo')).toHaveLength(2);
  });

  it('a post deleted from "动态" reloads that tab without it; one closed without a result reloads nothing', async () => {
    const toNamed = vi.spyOn(Nav, 'toNamed');
    const controller = open(new MeController());
    await settle();
    toNamed.mockResolvedValueOnce({ delete: 'own1' });
    await controller.openTrend('recommend', controller.recommendList[0]);
    await settle();
    expect(toNamed).toHaveBeenCalledWith('/trend', { isScroll: false, trendId: 'own1' });
    // The server may answer the reload before the deletion is done: the post stays out.
    expect(controller.recommendList.map((t) => t.id)).not.toContain('own1');
    // One request from opening the controller and one from the reload. The mock still returns own1
    // in the second, so it is the controller's set of deleted ids that keeps it out.
    expect(pagesOf('ownerTrendList')).toHaveLength(2);
    toNamed.mockResolvedValueOnce(undefined);
    await controller.openTrend('recommend', controller.recommendList[0]);
    toNamed.mockResolvedValueOnce({ delete: 'fav1' });
    // A result naming a deleted post is ignored here because the tab isn't "recommend", so neither
    // list is asked for again.
    await controller.openTrend('favorite', controller.favoriteList[0]);
    await settle();
    expect(pagesOf('ownerTrendList')).toHaveLength(2);
    expect(pagesOf('favoriteTrendList')).toHaveLength(1);
  });

  it('two pages hold separate state: loading one leaves the other as it was', async () => {
    const lower = open(new MePageController());
    await settle();
    // Moves the first controller away from its starting values before the second exists, so state
    // shared between them would show up in either one.
    lower.selectTab(2);
    lower.onScroll(400);
    const upper = open(new MePageController());
    await settle();
    expect([upper.tabIndex, upper.titleAlpha, lower.tabIndex, lower.titleAlpha]).toEqual([0, 0, 2, 255]);
    await upper.recommendRefreshController.loadMore();
    expect([upper.recommendList.length, lower.recommendList.length]).toEqual([42, 21]);
  });
});

describe('reviewBand', () => {
  // Only 1 gives no band and only 2 the rejected text; an unlisted status such as 3, or none at
  // all, falls through to the pending text.
  it.each([
    [1, null],
    [2, '未通过~'],
    [0, '审核中~'],
    [3, '审核中~'],
    [undefined, '审核中~'],
  ])('status %s', (status, band) => expect(reviewBand(status)).toBe(band));
});
