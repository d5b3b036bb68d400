/*
 * Drives the comment notice controller without a screen, with the HTTP layer replaced by a mock
 * whose recorded calls show which requests were sent and in what order. Most tests serve generated
 * notices through a paging helper, start the controller, pull, and then compare rows, load state
 * and requests. They cover paging, the read mark that follows a refresh, and likes. Where timing
 * matters, a test holds a request open and releases it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core/registry';
import { Http } from '../../../http/http';
import { HomeController } from '../../home/controllers/home_controller';
import { quietControllerTests, initController } from '../../../../test/controller_tests';
import { pagedEndpoints } from '../../../../test/paged_endpoints';
import { TrendCommentController } from './trend_comment_controller';

// Only post is provided, which is the one call these tests answer and inspect.
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
vi.mock('../../home/controllers/home_controller', () => import('../../../../test/home_badge_stub'));

const post = vi.mocked(Http.post);

/**
 * Trend, comment and user ids start with different digits, so a request that sends the wrong one
 * is noticed. extra is spread last and wins, even with an undefined value, which is how a notice
 * without a like mark is made.
 */
const notice = (i: number, extra: Record<string, unknown> = {}) => ({
  comment_create_time: '2026-01-02 10:00:00',
  trendId: `2000${i}`,
  name: `用户${i}`,
  commentId: `3000${i}`,
  replayId: '0',
  userId: `1000${i}`,
  content: `评论${i}`,
  trendCreateUser: '10001',
  isStar: 0,
  ...extra,
});
/**
 * Numbering starts at 1, so the first row has commentId 30001 and the twentieth 300020.
 */
const notices = (count: number) => Array.from({ length: count }, (_, i) => notice(i + 1));

const start = () => initController(TrendCommentController);

quietControllerTests();

describe('TrendCommentController paging', () => {
  it('45 notices: 20, then 40, then the last 5 with the end shown by the same pull', async () => {
    post.mockImplementation(pagedEndpoints({ getTrendCommentForUserId: () => notices(45) }));
    const controller = start();
    const refresher = controller.refreshController;
    await refresher.refresh();
    // One entry after the refresh and one after each of the three pulls.
    const seen = [[controller.notices.length, refresher.loadState]];
    for (let pull = 0; pull < 3; pull++) {
      await refresher.loadMore();
      seen.push([controller.notices.length, refresher.loadState]);
    }
    // 45 = 20 + 20 + 5. The third page is short, so the end is known at once and needs no further
    // empty page.
    expect(seen).toEqual([
      [20, 'idle'],
      [40, 'idle'],
      [45, 'noMore'],
      [45, 'noMore'],
    ]);
    const pages = post.mock.calls.filter(([key]) => key === 'getTrendCommentForUserId').map(([, params]) => params);
    // Three requests for four pulls: after noMore, the last pull sends nothing.
    expect(pages).toEqual([1, 2, 3].map((page) => ({ page, limit: 20 })));
  });

  it('shows a repeated item twice and keeps the first page\u2019s total', async () => {
    const list = notices(25);
    post.mockImplementation(pagedEndpoints({ getTrendCommentForUserId: () => list }));
    const controller = start();
    await controller.refresh();
    // The endpoint returns this same array each time, so the change is seen by the next page.
    list.unshift(notice(99)); // a new comment moves every item one place down
    await controller.refreshController.loadMore();
    // Page 2 starts at index 20, where the old twentieth notice now stands, so 300020 arrives
    // again and is kept.
    expect(controller.notices.map((n) => n.commentId).slice(19, 22)).toEqual(['300020', '300020', '300021']);
    // The list holds 26 by now, but the total is not taken from later pages.
    expect(controller.total).toBe(25);
  });

  it('keeps the rows on a failed refresh and asks a failed page again on the next pull', async () => {
    let failing = false;
    const serve = pagedEndpoints({ getTrendCommentForUserId: () => notices(30) });
    // Only the list request fails, by answering undefined; other keys are still served.
    post.mockImplementation(async (key, params, needCode) => (failing && key === 'getTrendCommentForUserId' ? undefined : serve(key, params, needCode)));
    const controller = start();
    await controller.refresh();
    failing = true;
    await controller.refresh();
    expect(controller.notices).toHaveLength(20);
    await controller.refreshController.loadMore();
    expect(controller.refreshController.loadState).toBe('failed');
    failing = false;
    await controller.refreshController.loadMore();
    // The retry asks for page 2 again and adds the remaining 10. Had the failed pull moved the
    // page number on, page 3 would be empty and the count would stay at 20.
    expect(controller.notices).toHaveLength(30);
  });

  it('a second pull-down while one runs joins it (no page shown twice)', async () => {
    post.mockImplementation(pagedEndpoints({ getTrendCommentForUserId: () => notices(5) }));
    const controller = start();
    // Both start before either has an answer, so the second has to share the first one's request.
    await Promise.all([controller.refreshController.refresh(), controller.refreshController.refresh()]);
    expect(controller.notices).toHaveLength(5);
    expect(post.mock.calls.filter(([key]) => key === 'getTrendCommentForUserId')).toHaveLength(1);
  });
});

describe('TrendCommentController read marks', () => {
  it.each([
    ['an envelope', '{}'],
    ['nothing', undefined],
    ['a thrown error', new Error('坏的应答')],
  ])('zeroes the home comment counter after the mark-read request, whatever it returned (%s)', async (_case, markAnswer) => {
    // The second argument sets the answer to the mark-read request, which here may also be an
    // error.
    post.mockImplementation(pagedEndpoints({}, { markTrendCommentUnRead: markAnswer }));
    const controller = start();
    const home = Registry.find(HomeController);
    const update = vi.spyOn(home, 'update');
    await controller.refreshController.refresh();
    // The order matters as well: the list first, then the mark.
    expect(post.mock.calls.map(([key]) => key)).toEqual(['getTrendCommentForUserId', 'markTrendCommentUnRead']);
    expect(home.trendCommentUnReadCount).toBe(0);
    // The other counter keeps its value; only the comment one is cleared.
    expect(home.systemNoticeUnReadCount).toBe(4);
    // Setting the field alone would not tell listeners, so the update call is checked too.
    expect(update).toHaveBeenCalled();
  });

  it('marks read only after the list answered', async () => {
    let release!: (value: unknown) => void;
    post.mockImplementation(async (key) => (key === 'getTrendCommentForUserId' ? new Promise((resolve) => (release = resolve)) : {}));
    const controller = start();
    const refreshing = controller.refresh();
    // Gives waiting promise callbacks a turn, so a mark sent too early would already be among the
    // calls.
    await Promise.resolve();
    expect(post.mock.calls.map(([key]) => key)).toEqual(['getTrendCommentForUserId']);
    // The list answers with nothing here, and the mark is still sent.
    release(undefined);
    await refreshing;
    expect(post.mock.calls.map(([key]) => key)).toEqual(['getTrendCommentForUserId', 'markTrendCommentUnRead']);
  });

  it('takes the home controller that is registered rather than making a second one', () => {
    // Registered before the controller starts, which is what gives it something to find.
    const home = Registry.put(new HomeController());
    expect(start().homeController).toBe(home);
  });
});

describe('TrendCommentController likes', () => {
  // A missing mark counts as not liked, so it is sent and ends up like 0.
  it.each([
    [1, 'delCommentStar', 0],
    [0, 'addCommentStar', 1],
    [undefined, 'addCommentStar', 1],
  ])('a notice marked %s sends %s and then shows %s', async (isStar, key, after) => {
    post.mockImplementation(pagedEndpoints({ getTrendCommentForUserId: () => [notice(1, { isStar })] }, { addCommentStar: 'null', delCommentStar: 'null' }));
    const controller = start();
    await controller.refresh();
    const [row] = controller.notices;
    await controller.childCommentStar(row);
    // The id sent is the notice's commentId, not its trendId or userId.
    expect(post).toHaveBeenLastCalledWith(key, { id: '30001' }, true);
    expect(row.isStar).toBe(after);
  });

  it('keeps the mark when the request failed, and sends one request for a double tap', async () => {
    let release!: (value: unknown) => void;
    post.mockImplementation(pagedEndpoints({ getTrendCommentForUserId: () => [notice(1)] }));
    const controller = start();
    await controller.refresh();
    const [row] = controller.notices;
    // No answer is set up for the like, so this request fails and the row must stay at 0.
    await controller.childCommentStar(row);
    expect(row.isStar).toBe(0);
    post.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const first = controller.childCommentStar(row);
    // Awaited while the first is still open: it has to return without a request of its own, or the
    // test would hang here on a promise that nobody resolves.
    await controller.childCommentStar(row);
    release({ code: 0, data: null });
    await first;
    // The failed like and one for the double tap. The failure did not block the next attempt.
    expect(post.mock.calls.filter(([key]) => key === 'addCommentStar')).toHaveLength(2);
    expect(row.isStar).toBe(1);
  });
});
