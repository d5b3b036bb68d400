/*
 * Tests the search for posts and users against a faked Http.post and fake timers. A submit sends
 * both requests without waiting for them, so the tests advance the clock by 0 ms to let the
 * answers land, and by 1000 ms for a pull-up, which is delayed. The stored user id is set before
 * each test, because it decides which row is one's own and whether an unfollow can be sent. Follow
 * tests hold an answer back with deferred() to look at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Http, type HttpParams } from '../../../http/http';
import { Trend } from '../../../data';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { deferred, trendEnvelope } from '../../../../test/posts';
import { followButtonOf, SearchController } from './search_controller';
import { initController } from '../../../../test/controller_tests';

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));

const post = vi.mocked(Http.post);

function userEnvelope(count: number, ids: string[], overrides: Record<string, unknown> = {}) {
  return { code: 0, count, msg: '', data: ids.map((id) => ({ user_id: id, name: `用户${id}`, isFollow: 0, isFollowed: 0, fansCount: 1, ...overrides })) };
}

/** A server with `trends` matching posts and `users` matching users for every text. */
function serve(trends: number, users = 0) {
  // Posts are paged from the request's own page and limit. Users come as at most 21 rows with ids
  // from '10100' upwards, while count still reports the full number.
  post.mockImplementation(async (key: string, params?: HttpParams) => {
    if (key === 'trendList') return trendEnvelope(trends, Number(params!.page), Number(params!.limit));
    if (key === 'appAllUser') return userEnvelope(users, Array.from({ length: Math.min(users, 21) }, (_, i) => String(10100 + i)));
    return { code: 0, data: null };
  });
}

/**
 * Gives only the parameters of the calls for one endpoint, in sending order, so the posts and
 * users requests of the same submit can be checked apart.
 */
const requests = (key: string) => post.mock.calls.filter(([k]) => k === key).map(([, params]) => params);

const start = () => initController(SearchController);

/**
 * Returns before any answer has arrived: setSearchContent() starts both searches and does not wait
 * for them.
 */
function submit(controller: SearchController, text: string) {
  controller.textEditingController.text = text;
  controller.setSearchContent();
}

// Fake timers must be in place before a test builds its controller, so that the one-second pull-up
// delay runs on the faked clock.
beforeEach(() => {
  vi.useFakeTimers();
  post.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Preferences.setString(PrefKeys.userId, '10001');
});
afterEach(() => {
  vi.useRealTimers();
  Preferences.remove(PrefKeys.userId);
  vi.restoreAllMocks();
});

describe('SearchController posts', () => {
  // ceilPages turns 50 posts at 21 a page into 3 pages. The submit loads page 1, the first two
  // pull-ups bring the list to 42 and 50, and the third finds no page left.
  it('count 50 gives pages of 21, 21 and 8; the third pull-up shows the end and asks nothing', async () => {
    serve(50);
    const controller = start();
    submit(controller, '图书馆');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.trends).toHaveLength(21);
    const lengths: number[] = [];
    for (let pull = 0; pull < 3; pull++) {
      const loading = controller.trendRefresherController.loadMore();
      // Each pull-up waits a second before it asks.
      await vi.advanceTimersByTimeAsync(999);
      // One millisecond before the delay ends, the pull-up has sent nothing: in the first round
      // only the submit's request is there, in the second round two.
      expect(requests('trendList')).toHaveLength(Math.min(pull + 1, 3));
      await vi.advanceTimersByTimeAsync(1);
      await loading;
      lengths.push(controller.trends.length);
    }
    expect(lengths).toEqual([42, 50, 50]);
    expect(controller.trendRefresherController.loadState).toBe('noMore');
    expect(requests('trendList')).toEqual([1, 2, 3].map((page) => ({ page, limit: 21, searchContent: '图书馆' })));
  });

  // The pager's fetch reads submittedText, which only a submit changes. Reading the field instead
  // would mix posts for two different texts in one list.
  it('the next page continues the submitted text, not the edited field', async () => {
    serve(50);
    const controller = start();
    submit(controller, '考试');
    await vi.advanceTimersByTimeAsync(0);
    controller.textEditingController.text = '别的';
    const loading = controller.trendRefresherController.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    expect(requests('trendList').at(-1)).toEqual({ page: 2, limit: 21, searchContent: '考试' });
  });

  it('an empty submit clears and sends nothing; blanks are searched as typed', async () => {
    serve(3, 2);
    const controller = start();
    submit(controller, '  ');
    await vi.advanceTimersByTimeAsync(0);
    expect(requests('trendList')[0]).toMatchObject({ searchContent: '  ' });
    expect(requests('appAllUser')[0]).toEqual({ page: 1, limit: 21, searchName: '  ' });
    expect(controller.searched).toBe(true);
    // Forgets the earlier calls but keeps the answers of serve(), so the check below sees only
    // what the empty submit does.
    post.mockClear();
    submit(controller, '');
    // No clock advance is needed: an empty submit resets both pagers and returns before it reaches
    // a request.
    expect(post).not.toHaveBeenCalled();
    expect([controller.searched, controller.trends.length, controller.users.length]).toEqual([false, 0, 0]);
  });

  // 21 posts fill exactly one page, so the first pull-up ends in 'noMore'. Without resetLoadMore()
  // in the next submit that state would remain; with it, 30 posts load as 21 and then 9.
  it('a new search after the end can load its second page again', async () => {
    serve(21);
    const controller = start();
    submit(controller, '一');
    await vi.advanceTimersByTimeAsync(0);
    const end = controller.trendRefresherController.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await end;
    expect(controller.trendRefresherController.loadState).toBe('noMore');
    serve(30);
    submit(controller, '二');
    await vi.advanceTimersByTimeAsync(0);
    const more = controller.trendRefresherController.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await more;
    expect(controller.trends).toHaveLength(30);
  });

  // The old search is answered with 5 posts after the new one has already shown its 2. The list
  // must stay at 2, since a late answer belongs to a text no longer searched.
  it('drops the answers of an earlier search that come after a new submit', async () => {
    const late = deferred<unknown>();
    post.mockImplementation(async (key: string, params?: HttpParams) => {
      if (key === 'trendList' && params!.searchContent === '旧') return late.promise as Promise<never>;
      if (key === 'trendList') return trendEnvelope(2, 1, 21);
      return userEnvelope(0, []);
    });
    const controller = start();
    submit(controller, '旧');
    submit(controller, '新');
    await vi.advanceTimersByTimeAsync(0);
    late.resolve(trendEnvelope(5, 1, 21));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.trends).toHaveLength(2);
  });

  it('a failed post search ends the waiting (the tab shows the failure, not a blank area)', async () => {
    // Http.post stands for a failed request by resolving to undefined, not by throwing.
    post.mockResolvedValue(undefined);
    const controller = start();
    submit(controller, '失败');
    // The status turns to refreshing during the submit itself, so the results area never shows an
    // empty list before the request is out.
    expect(controller.trendLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.trendLoading).toBe(false);
    expect(controller.trendPager.refreshFailed).toBe(true);
  });
});

// Taps are off when the author is missing or equals currentUserId. With an author but no
// currentUserId there is nothing to match, so the avatar reacts.
describe('SearchController post cards', () => {
  it.each([
    [{ createUser: '10002', currentUserId: '10001' }, false],
    [{ createUser: '10001', currentUserId: '10001' }, true],
    [{ createUser: '10002' }, false],
    [{ currentUserId: '10001' }, true],
  ])('the avatar of %o reacts to no tap: %s', (trend, off) => {
    expect(start().avatarTapsOff(Trend.fromJson(trend))).toBe(off);
  });
});

describe('SearchController users', () => {
  // The server reports 40 users, but the user search has no pull-up: one request for page 1 is all
  // it sends.
  it('shows the first 21 users only', async () => {
    serve(0, 40);
    const controller = start();
    submit(controller, '用户');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.users).toHaveLength(21);
    expect(requests('appAllUser')).toHaveLength(1);
  });

  // Only an exact 0 offers a follow. Any other value, even undefined or 2, reads as followed, and
  // the mutual label needs both fields to be exactly 1.
  it.each([
    [0, 0, '关注'],
    [0, 1, '关注'],
    [1, 1, '互相关注'],
    [1, 0, '已关注'],
    [undefined, 1, '已关注'],
    [2, 1, '已关注'],
  ])('isFollow %s and isFollowed %s read "%s"', (isFollow, isFollowed, label) => {
    expect(followButtonOf({ isFollow, isFollowed }).label).toBe(label);
  });

  it('a follow changes the row once the server accepted; refused, it stays; taps meanwhile send nothing', async () => {
    serve(0, 2);
    const controller = start();
    submit(controller, '用户');
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = controller.users;
    // Marks the user as already following back, so the accepted follow must read as mutual and not
    // just as followed.
    first.isFollowed = 1;
    const answer = deferred<unknown>();
    post.mockReturnValueOnce(answer.promise as Promise<never>);
    const following = controller.addDisabledId(first);
    // The first call has put the user's id in followPending before its request was answered, so
    // this one returns at once.
    await controller.addDisabledId(first);
    expect(requests('addFollow')).toEqual([{ followUserId: '10100' }]);
    answer.resolve({ code: 0, data: null });
    await following;
    expect(followButtonOf(first).label).toBe('互相关注');

    // An undefined answer counts as refused, and the row keeps the isFollow of 0 it had.
    post.mockResolvedValueOnce(undefined);
    await controller.addDisabledId(second);
    expect(second.isFollow).toBe(0);
  });

  it('an unfollow sends the stored id; without one it sends nothing', async () => {
    serve(0, 1);
    const controller = start();
    submit(controller, '用户');
    await vi.advanceTimersByTimeAsync(0);
    const [row] = controller.users;
    row.isFollow = 1;
    post.mockResolvedValueOnce({ code: 0 });
    await controller.delDisabledId(row);
    expect(requests('delFollow')).toEqual([{ userId: '10001', followUserId: '10100' }]);
    expect(followButtonOf(row).label).toBe('关注');
    Preferences.remove(PrefKeys.userId);
    // The accepted unfollow has set isFollow to 0; it goes back to 1 so that the check below can
    // show the row left untouched.
    row.isFollow = 1;
    await controller.delDisabledId(row);
    expect(requests('delFollow')).toHaveLength(1);
    expect(row.isFollow).toBe(1);
  });

  // The tapped user moves from index 0 to index 1 while the answer is out. The change is matched
  // by user_id across the current rows, so '10100' becomes followed and '10200' stays at 0.
  it('a follow answer changes the row of that user, not the row now at its index', async () => {
    serve(0, 2);
    const controller = start();
    submit(controller, '甲');
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the row object of the first search; the second search replaces the list with new
    // objects for the same users.
    const tapped = controller.users[0];
    const answer = deferred<unknown>();
    post.mockReturnValueOnce(answer.promise as Promise<never>);
    const following = controller.addDisabledId(tapped);
    // A new search puts another user at index 0 and the tapped one at index 1.
    post.mockImplementation(async (key: string) =>
      key === 'appAllUser' ? userEnvelope(2, ['10200', '10100']) : { code: 0, count: 0, data: [] },
    );
    submit(controller, '乙');
    await vi.advanceTimersByTimeAsync(0);
    answer.resolve({ code: 0, data: null });
    await following;
    expect(controller.users.map((u) => [u.user_id, u.isFollow])).toEqual([
      ['10200', 0],
      ['10100', 1],
    ]);
  });

  // The first row carries '10001', the id stored before each test, which is what makes it one's
  // own. The follow is refused inside the controller too, not only by leaving out the button.
  it('offers no follow button on the signed-in user\'s own row, and a follow of oneself sends nothing', async () => {
    post.mockImplementation(async (key: string) =>
      key === 'appAllUser' ? userEnvelope(2, ['10001', '10100']) : { code: 0, count: 0, data: [] },
    );
    const controller = start();
    submit(controller, '用户');
    await vi.advanceTimersByTimeAsync(0);
    const [own, other] = controller.users;
    expect(controller.followButtonFor(own)).toBeNull();
    expect(controller.followButtonFor(other)?.label).toBe('关注');
    await controller.addDisabledId(own);
    expect(requests('addFollow')).toEqual([]);
    // Before the own id is known, no row counts as own.
    Preferences.remove(PrefKeys.userId);
    expect(controller.followButtonFor(own)?.label).toBe('关注');
  });
});
