/*
 * Drives the follow feed's controller with the HTTP layer, navigation and sharing replaced by
 * mocks. The paging tests let `serve` play a server with a given number of posts, then compare the
 * cards held with the pages asked for. The card tests call the actions a card offers and check the
 * routes, requests and share calls that come out. Each test starts with user 10001 stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { Trend } from '../../../data';
import { Http } from '../../../http/http';
import { MobShare } from '../../../mob/mob_share';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { deferred, trendEnvelope, trendJson } from '../../../../test/posts';
import { FollowController } from './follow_controller';
import { initController } from '../../../../test/controller_tests';

// Vitest hoists `vi.mock` above the imports, so the controller's module is loaded with these
// replacements already in place.
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
vi.mock('../../home/controllers/home_controller', async () => {
  // Imported inside the factory because the hoisted call runs before this file's own imports are
  // ready to use.
  const { Controller } = await import('../../../core/controller');
  return { HomeController: class HomeController extends Controller {} };
});
vi.mock('../../../mob/mob_share', () => {
  // One object serves every `MobShare()` call, so the test inspects the same spies that the
  // controller called.
  const share = {
    mobWechatShare: vi.fn(),
    mobWechatTimelineShare: vi.fn(),
    mobQQShare: vi.fn(),
    mobQQZoneShare: vi.fn(),
    mobSinaShare: vi.fn(),
  };
  return { MobShare: () => share };
});

const post = vi.mocked(Http.post);

const start = () => initController(FollowController);

/** The server's follow list of `count` posts. */
function serve(count: number) {
  // The slice depends on the page and limit really sent, so a wrong request would show up as wrong
  // cards. Other keys, such as a deletion, get a plain success without data.
  post.mockImplementation(async (key, params) => {
    if (key === 'followTrendList') return trendEnvelope(count, Number(params!.page), Number(params!.limit));
    return { code: 0, data: null };
  });
}

/**
 * Keeps only the parameters of feed requests, in call order, so stars and deletions do not disturb
 * the page checks.
 */
const listRequests = () => post.mock.calls.filter(([key]) => key === 'followTrendList').map(([, params]) => params);

beforeEach(() => {
  post.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Resolving to undefined imitates a screen that closes without a result; tests that need a
  // result override it for one call.
  vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  Preferences.setString(PrefKeys.userId, '10001');
});
afterEach(() => {
  Registry.reset();
  Preferences.remove(PrefKeys.userId);
  vi.restoreAllMocks();
});

describe('FollowController paging', () => {
  it('asks 8 a page: count 20 gives 8, 16 and 20 cards, then no request', async () => {
    serve(20);
    const controller = start();
    await controller.refresher.refresh();
    const lengths = [controller.trends.length];
    // Three pulls follow the refresh: the first two bring 8 and then the last 4 posts, and the
    // third finds all 20 present, so the length repeats and no page 4 is requested.
    for (let pull = 0; pull < 3; pull++) {
      await controller.refresher.loadMore();
      lengths.push(controller.trends.length);
    }
    expect(lengths).toEqual([8, 16, 20, 20]);
    expect(listRequests()).toEqual([
      { page: 1, limit: 8 },
      { page: 2, limit: 8 },
      { page: 3, limit: 8 },
    ]);
  });

  it('a pull-down after loading more shows page 1 only, with the new count', async () => {
    serve(20);
    const controller = start();
    await controller.getFollowList();
    await controller.refresher.loadMore();
    // The server's total grows between the two loads, so the new count can only come from the
    // refresh.
    serve(30);
    await controller.refresher.refresh();
    expect(controller.trends).toHaveLength(8);
    expect(controller.total).toBe(30);
  });

  it('count 0 leaves the feed empty and ready (the empty text)', async () => {
    serve(0);
    const controller = start();
    await controller.getFollowList();
    expect(controller.trends).toEqual([]);
    // An empty list alone could also mean a failed load; the status is what tells the two apart.
    expect(controller.pager.status).toBe('ready');
  });

  it('a page whose load failed is asked for again on the next pull', async () => {
    serve(20);
    const controller = start();
    await controller.getFollowList();
    // Undefined stands for a request that brought no answer. It applies once, so the next pull
    // reaches the server set up above again.
    post.mockResolvedValueOnce(undefined);
    await controller.refresher.loadMore();
    expect(controller.refresher.loadState).toBe('failed');
    await controller.refresher.loadMore();
    // The failed page does not move the count on: page 2 is asked for twice, and two good pages of
    // 8 make 16 cards.
    expect(listRequests().map((p) => p!.page)).toEqual([1, 2, 2]);
    expect(controller.trends).toHaveLength(16);
  });

  it('a failed first load marks the feed failed instead of empty', async () => {
    post.mockResolvedValue(undefined);
    const controller = start();
    await controller.refresher.refresh();
    expect(controller.pager.refreshFailed).toBe(true);
    expect(controller.refresher.headerState).toBe('failed');
  });

  it('an answer after the controller closed changes nothing', async () => {
    // The reply is held back by hand, so it can be made to arrive after `onClose`.
    const reply = deferred<unknown>();
    post.mockReturnValue(reply.promise as Promise<never>);
    const controller = start();
    const loading = controller.getFollowList();
    controller.onClose();
    reply.resolve(trendEnvelope(20, 1, 8));
    await loading;
    expect(controller.trends).toEqual([]);
  });
});

describe('FollowController cards', () => {
  it('opens the author: "/me-page" when the server marks the post as the viewer’s, else "/user-info"', () => {
    const controller = start();
    // Only equal ids within the post count as the viewer's own; a post without `currentUserId`
    // opens as somebody else's.
    controller.openAuthor(new Trend({ createUser: '10002', currentUserId: '10002' }));
    controller.openAuthor(new Trend({ createUser: '10002', currentUserId: '10001' }));
    controller.openAuthor(new Trend({ createUser: '10002' }));
    expect(vi.mocked(Nav.toNamed).mock.calls).toEqual([['/me-page'], ['/user-info', { userId: '10002' }]]);
  });

  it('offers "删除" on the stored user’s posts only, whatever the server’s currentUserId says', async () => {
    const controller = start();
    await Promise.resolve();
    expect(controller.localUserId).toBe('10001');
    // The two posts pull the ids apart: the first has the stored user as author but another
    // `currentUserId`, the second has matching ids that are not the stored user's.
    expect(controller.canDelete(new Trend({ createUser: '10001', currentUserId: '10009' }))).toBe(true);
    expect(controller.canDelete(new Trend({ createUser: '10009', currentUserId: '10009' }))).toBe(false);
    Preferences.remove(PrefKeys.userId);
    expect(start().canDelete(new Trend({ createUser: '' }))).toBe(false);
  });

  it('deletes the post and refreshes from page 1 with the header animation', async () => {
    serve(20);
    const controller = start();
    await controller.getFollowList();
    await controller.refresher.loadMore();
    // Not awaited at once, so that the header can be observed while the refresh is still running.
    const deleting = controller.deleteTrend('20003');
    expect(post).toHaveBeenLastCalledWith('trendDel', { id: '20003' });
    // Two microtask turns let the answer to the deletion through, which is what starts the
    // refresh.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.refresher.headerState).toBe('refreshing');
    await deleting;
    expect(listRequests().at(-1)).toEqual({ page: 1, limit: 8 });
    expect(controller.trends).toHaveLength(8);
  });

  it('a deletion on the post screen reloads page 1; a close without one changes nothing', async () => {
    serve(20);
    const controller = start();
    await controller.getFollowList();
    await controller.refresher.loadMore();
    // Taken from the first page while 16 cards are loaded, so a reload of page 1 is visible as a
    // drop to 8.
    const trend = controller.trends[3];
    vi.mocked(Nav.toNamed).mockResolvedValueOnce(undefined);
    await controller.openCover(trend);
    expect(controller.trends).toHaveLength(16);
    // The post screen reports a deletion through its route result; the earlier call, closed
    // without one, left all 16 cards.
    vi.mocked(Nav.toNamed).mockResolvedValueOnce({ delete: trend.id });
    await controller.openComments(trend);
    // Polls, so the test does not depend on the reload being over when `openComments` resolves.
    await vi.waitFor(() => expect(controller.trends).toHaveLength(8));
    expect(vi.mocked(Nav.toNamed).mock.calls.at(-1)).toEqual(['/trend', { isScroll: true, trendId: trend.id }]);
  });

  it('shares through the share service, under review or not; reports open "/report"', () => {
    const controller = start();
    const underReview = Trend.fromJson({ ...trendJson(1), status: 0 });
    controller.shareTrend('qZone', underReview);
    // A platform name that is not known must pass without throwing.
    controller.shareTrend('nowhere', underReview);
    expect(MobShare().mobQQZoneShare).toHaveBeenCalledWith('动态 1', '内容 1', '20001', 'http://files.example/cover-1.png');
    controller.report(underReview);
    expect(Nav.toNamed).toHaveBeenCalledWith('/report', { reportType: 1, reportId: '20001' });
  });

  it('after a page-1 refresh that emptied the list and failed, a card still on screen acts on its own post', async () => {
    serve(20);
    const controller = start();
    await controller.getFollowList();
    // Held by reference, as a card still on screen would hold it after the list has been emptied.
    const onScreen = controller.trends[5];
    post.mockResolvedValue(undefined);
    await controller.refresher.refresh();
    expect(controller.trends).toEqual([]);
    post.mockResolvedValue({ code: 0, data: null });
    // The action takes the post itself and not a position, so it works although `trends` is empty,
    // and the new star state is written to that same object.
    await controller.clickStar(onScreen);
    expect(post).toHaveBeenLastCalledWith('addStar', { trendId: onScreen.id }, true);
    expect(onScreen.isStar).toBe(1);
  });
});
