/*
 * Drives FansController, and in one case SubscriptionController, against a mocked Http.post to
 * check paging, search and the follow button. A test registers an answer for a request key, opens
 * the controller, which sends its first list request at once, and waits with settle() until the
 * replies have landed before it looks at the rows. The recorded calls show which pages were asked
 * for, the controller's userList what became of the answers. An answer can be replaced in the
 * middle of a test, which is how failures and changed lists are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startController } from '../../../core/controller';
import { Overlay } from '../../../core/overlay';
import { Http } from '../../../http/http';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { answerApi, settle } from '../../../../test/api_calls';
import { SubscriptionController } from '../../subscription/controllers/subscription_controller';
import { FansController, followButtonKind } from './fans_controller';

// Vitest hoists this call above the imports, so the controllers already get the stubbed post when
// they are loaded.
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));

let api: ReturnType<typeof answerApi>;

/** A server list of `total` users, answered page by page (and filtered by `searchName`). */
function users(total: number) {
  // isFollow alternates 0, 1, 0 … from u1 on, while isFollowed is 1 for the whole list.
  const all = Array.from({ length: total }, (_, i) => ({ user_id: `u${i + 1}`, name: `用户${i + 1}`, isFollow: i % 2, isFollowed: 1 }));
  return (params: Record<string, unknown> | undefined) => {
    // count is taken after this filter, so a search gets its own number of pages. Matching is by
    // substring: "用户1" also finds 用户10.
    const found = params?.searchName ? all.filter((u) => u.name.includes(String(params.searchName))) : all;
    const page = Number(params?.page);
    const limit = Number(params?.limit);
    // Pages start at 1. With 17 users and limit 8, page 3 is slice(16, 24) and holds the one user
    // left; a page past the end is an empty array, not an error.
    return { code: 200, count: found.length, data: found.slice((page - 1) * limit, page * limit), msg: '' };
  };
}

function open<T extends FansController | SubscriptionController>(controller: T): T {
  startController(controller);
  return controller;
}

/**
 * Follow and unfollow calls are left out, so the result is the plain sequence of list requests.
 */
const listCalls = () => api.calls.filter((c) => c.key === 'fansList' || c.key === 'subscriptionList').map((c) => c.params);

beforeEach(() => {
  vi.clearAllMocks();
  api = answerApi(Http);
  vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // delDisabledId sends nothing without a stored own id, so the unfollow tests depend on this
  // entry.
  Preferences.setString(PrefKeys.userId, '10001');
});

// Puts the real Date.now, Overlay.toast and console.log back, so a frozen clock does not reach the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('follow list paging', () => {
  it.each([
    [17, 3, [1, 2, 3]],
    [16, 2, [1, 2]],
    [8, 1, [1]],
  ])('%i users make %i pages; scrolling to the end asks for each once, then nothing', async (total, pages, asked) => {
    api.answer('fansList', users(total));
    const controller = open(new FansController());
    await settle();
    expect(controller.totalPage).toBe(pages);
    // Four pulls are more than any case needs: 17 users use two of them for pages 2 and 3, 8 users
    // use none. The surplus pulls must send no request.
    for (let i = 0; i < 4; i++) await controller.refresher.loadMore();
    expect(listCalls().map((p) => p!.page)).toEqual(asked);
    expect(controller.userList).toHaveLength(total);
    expect(listCalls()[0]).toEqual({ isCurrent: true, page: 1, limit: 8 });
  });

  it('keeps the rows shown when a next page fails, and asks for that page again', async () => {
    const list = users(17);
    api.answer('fansList', list);
    const controller = open(new FansController());
    await settle();
    // undefined stands for a request that failed. The first 8 rows have to survive it.
    api.answer('fansList', undefined);
    await controller.refresher.loadMore();
    expect(controller.userList).toHaveLength(8);
    expect(controller.isLoading).toBe(false);
    api.answer('fansList', list);
    // The load-more state is reset before the retry. The page number must not have moved on with
    // the failure, or this pull would ask for page 3 and skip eight users.
    controller.refresher.resetLoadMore();
    await controller.refresher.loadMore();
    expect(listCalls().map((p) => p!.page)).toEqual([1, 2, 2]);
    expect(controller.userList).toHaveLength(16);
  });

  it('an empty answer leaves the empty text', async () => {
    api.answer('subscriptionList', users(0));
    const controller = open(new SubscriptionController());
    await settle();
    expect(controller.userList).toEqual([]);
    expect(controller.emptyText).toBe('您还没有关注任何人~');
  });
});

describe('follow list search', () => {
  it('asks for the name from page 1, keeps it for the later pages, and says so when nobody matches', async () => {
    api.answer('fansList', users(30));
    const controller = open(new FansController());
    await settle();
    controller.textEditingController.text = '用户1';
    await controller.search();
    // 用户1, 用户10 … 用户19: 11 users, two pages.
    expect(controller.userList).toHaveLength(8);
    // Typing without pressing search changes nothing about the pages still to come.
    controller.textEditingController.text = '别的';
    // The box now reads "别的", but the request has to carry the name that was last searched, or
    // page 2 would come from a different result list.
    await controller.refresher.loadMore();
    expect(listCalls().slice(1)).toEqual([
      { isCurrent: true, page: 1, limit: 8, searchName: '用户1' },
      { isCurrent: true, page: 2, limit: 8, searchName: '用户1' },
    ]);
    expect(controller.userList).toHaveLength(11);
    controller.textEditingController.text = '没有这个人';
    await controller.search();
    expect(controller.userList).toEqual([]);
    expect(controller.emptyText).toBe('您搜索的用户未找到~');
    controller.textEditingController.text = '';
    // A cleared box goes back to the unfiltered list: the request carries no searchName. The empty
    // text of the previous search is left as it was.
    await controller.search();
    expect(listCalls().at(-1)).toEqual({ isCurrent: true, page: 1, limit: 8 });
    expect(controller.emptyText).toBe('您搜索的用户未找到~');
  });

  it('drops the answer of a list that a search has overtaken', async () => {
    const list = users(30);
    const pending: (() => void)[] = [];
    // Holds the replies back so that the test picks their order: pending[0] belongs to the request
    // sent on opening, pending[1] to the search.
    api.answer('fansList', (params: Record<string, unknown> | undefined) => new Promise((resolve) => pending.push(() => resolve(list(params)))));
    const controller = open(new FansController());
    controller.textEditingController.text = '用户2';
    const searched = controller.search();
    // The newer request is answered first. When the older reply arrives afterwards with 用户1 to
    // 用户8, it must not replace the search result.
    pending[1]();
    await searched;
    pending[0]();
    await settle();
    expect(controller.userList.map((u) => u.name)).toEqual(['用户2', '用户20', '用户21', '用户22', '用户23', '用户24', '用户25', '用户26']);
  });
});

describe('followers follow button', () => {
  async function fans() {
    api.answer('fansList', () => ({ code: 200, count: 2, data: [
      { user_id: 'a', name: 'A', isFollow: 1, isFollowed: 1 },
      { user_id: 'b', name: 'B', isFollow: 0, isFollowed: 1 },
    ] }));
    const controller = open(new FansController());
    await settle();
    return controller;
  }

  it.each([
    [{ isFollow: 1, isFollowed: 1 }, 'mutual'],
    [{ isFollow: 0, isFollowed: 1 }, 'follow'],
    [{ isFollow: 1, isFollowed: 0 }, 'follow'],
    [{}, 'follow'],
  ])('%j reads %s', (user, kind) => expect(followButtonKind(user)).toBe(kind));

  it('"互相关注" asks first, then unfollows; "关注" follows; each row changes once the server took it', async () => {
    // The tap guard is timed through Date.now, so the test moves this variable instead of waiting.
    let now = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const controller = await fans();
    api.answer('delFollow', api.ok());
    api.answer('addFollow', api.ok());
    // Confirms at once, as if the user had agreed in the dialog.
    const confirm = vi.fn((_title: string, onConfirm: () => void) => onConfirm());
    controller.onFollowButton(controller.userList[0], confirm);
    await settle();
    expect(confirm.mock.calls[0][0]).toBe('确认取消关注？');
    expect(controller.userList[0].isFollow).toBe(0);
    // Just over 2 seconds after the first tap, so the guard lets this one through. The row now has
    // isFollow 0, which makes the same button follow without asking.
    now = 2001;
    controller.onFollowButton(controller.userList[0], confirm);
    await settle();
    expect(controller.userList[0].isFollow).toBe(1);
    // Unfollowing sends both the own id and the other user's, following only the other user's.
    expect(api.calls.filter((c) => c.key !== 'fansList').map((c) => [c.key, c.params, c.needCode])).toEqual([
      ['delFollow', { userId: '10001', followUserId: 'a' }, true],
      ['addFollow', { followUserId: 'a' }, true],
    ]);
  });

  it('ignores a tap within 2 s of the previous one, on any row', async () => {
    let now = 0;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const controller = await fans();
    api.answer('addFollow', api.ok());
    const confirm = vi.fn();
    controller.onFollowButton(controller.userList[0], confirm);
    // Row b would follow at once, so a missing addFollow shows that the guard is shared by the
    // rows and not kept for each one.
    now = 1500;
    controller.onFollowButton(controller.userList[1], confirm);
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(api.keys()).not.toContain('addFollow');
  });

  it('changes nothing when the server refuses, or when no own id is stored', async () => {
    const controller = await fans();
    api.answer('addFollow', undefined);
    await controller.addDisabledId('b');
    expect(controller.userList[1].isFollow).toBe(0);
    expect(Overlay.toast).toHaveBeenCalledWith('操作失败，请稍后重试~', 2000);
    // Without the own id the unfollow ends before any request, and row a keeps isFollow 1.
    Preferences.remove(PrefKeys.userId);
    await controller.delDisabledId('a');
    expect(api.keys()).not.toContain('delFollow');
    expect(controller.userList[0].isFollow).toBe(1);
  });

  it('a follow that completes after a search replaced the list changes no row', async () => {
    const controller = await fans();
    // Keeps the follow request open until the search has replaced the list. Row b is gone by then,
    // so the late success finds no row to change and must leave a alone.
    let answer!: (value: unknown) => void;
    api.answer('addFollow', () => new Promise((resolve) => (answer = resolve)));
    const following = controller.addDisabledId('b');
    api.answer('fansList', () => ({ code: 200, count: 1, data: [{ user_id: 'a', name: 'A', isFollow: 1, isFollowed: 1 }] }));
    await controller.search();
    answer(api.ok());
    await following;
    expect(controller.userList.map((u) => [u.user_id, u.isFollow])).toEqual([['a', 1]]);
  });
});
