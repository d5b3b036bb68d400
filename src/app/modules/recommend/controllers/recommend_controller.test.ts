/*
 * Tests the recommended feed against a faked Http.post, so paging, stale answers, reloads and
 * avatar navigation run without a server. Each test sets the answers first, then builds a
 * controller and drives it through its refresher or its tap methods. What it checks is the list,
 * the recorded requests and the recorded Nav.toNamed calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { Trend } from '../../../data';
import { Http } from '../../../http/http';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { deferred, trendEnvelope } from '../../../../test/posts';
import { RecommendController } from './recommend_controller';
import { initController } from '../../../../test/controller_tests';

// Vitest hoists vi.mock above the imports, so the controller already gets the fake Http when it
// loads.
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
// The base class is imported inside the factory because the hoisted call runs before this module's
// own imports are ready.
vi.mock('../../home/controllers/home_controller', async () => {
  const { Controller } = await import('../../../core/controller');
  return { HomeController: class HomeController extends Controller {} };
});

const post = vi.mocked(Http.post);

const start = () => initController(RecommendController);

beforeEach(() => {
  // A reset also drops answers queued with mockReturnValueOnce, which would otherwise leak into
  // the next test.
  post.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});
// The stored user id has to go as well: the last test relies on there being none.
afterEach(() => {
  Registry.reset();
  Preferences.remove(PrefKeys.userId);
  vi.restoreAllMocks();
});

describe('RecommendController', () => {
  // 45 posts at 20 a page make three pages, the last with 5, so the third loadMore() is the one
  // that must send nothing.
  it('asks 20 a page: count 45 gives 20, 40 and 45 posts, then no request', async () => {
    post.mockImplementation(async (_key, params) => trendEnvelope(45, Number(params!.page), Number(params!.limit)));
    const controller = start();
    await controller.refresher.refresh();
    await controller.refresher.loadMore();
    await controller.refresher.loadMore();
    await controller.refresher.loadMore();
    expect(controller.trends).toHaveLength(45);
    expect(post.mock.calls.map(([key, params, needCode]) => [key, params, needCode])).toEqual([
      ['trendList', { page: 1, limit: 20 }, true],
      ['trendList', { page: 2, limit: 20 }, true],
      ['trendList', { page: 3, limit: 20 }, true],
    ]);
  });

  // Both requests ask for page 1, and the newer one is answered first. If the older answer were
  // appended, the list would hold 40 cards with each id twice.
  it('drops a page-1 answer that arrives after a newer refresh: no duplicate cards', async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    post.mockReturnValueOnce(older.promise as Promise<never>).mockReturnValueOnce(newer.promise as Promise<never>);
    const controller = start();
    const first = controller.getTrendList();
    const second = controller.getTrendList();
    newer.resolve(trendEnvelope(45, 1, 20));
    await second;
    older.resolve(trendEnvelope(45, 1, 20));
    await first;
    expect(controller.trends).toHaveLength(20);
    expect(new Set(controller.trends.map((t) => t.id)).size).toBe(20);
  });

  it('a deletion on the post screen reloads from page 1 through the refresh list', async () => {
    post.mockImplementation(async (_key, params) => trendEnvelope(45, Number(params!.page), Number(params!.limit)));
    const controller = start();
    await controller.getTrendList();
    await controller.refresher.loadMore();
    vi.mocked(Nav.toNamed).mockResolvedValueOnce({ delete: controller.trends[0].id });
    await controller.openTrend(controller.trends[0]);
    // deleteTrendById() does not wait for the reload, so the header is still refreshing once
    // openTrend() resolves. The list falls from 40 to 20 posts only later, hence the waitFor
    // below.
    expect(controller.refresher.headerState).toBe('refreshing');
    await vi.waitFor(() => expect(controller.trends).toHaveLength(20));
  });

  it('avatar and name follow the stored user id, not the server’s currentUserId', async () => {
    Preferences.setString(PrefKeys.userId, '10002');
    const controller = start();
    await Promise.resolve();
    // The server says the viewer is 10009; the stored id says the post is one's own.
    const own = new Trend({ createUser: '10002', currentUserId: '10009' });
    const other = new Trend({ createUser: '10009', currentUserId: '10009' });
    controller.openAvatar(own);
    controller.openAuthorName(own);
    controller.openAvatar(other);
    controller.openAuthorName(other);
    // Four taps give three navigations: the author name of one's own post goes nowhere, while its
    // avatar opens '/me-page'.
    expect(vi.mocked(Nav.toNamed).mock.calls).toEqual([['/me-page'], ['/user-info', { userId: '10009' }], ['/user-info', { userId: '10009' }]]);
  });

  // The post names its author as the viewer, yet with no stored id it does not count as one's own.
  it('without a stored id every avatar opens "/user-info"', () => {
    const controller = start();
    controller.openAvatar(new Trend({ createUser: '10002', currentUserId: '10002' }));
    expect(Nav.toNamed).toHaveBeenCalledWith('/user-info', { userId: '10002' });
  });
});
