/*
 * Drives the profile controller without a screen: requests are answered by a scripted API, the IM
 * calls are mocked, and toasts and the clock are replaced by spies. Each test scripts its answers
 * before opening the controller, because starting it sends requests at once, then lets pending
 * work settle and compares the recorded calls, flags and toasts. Answers can be changed midway to
 * play a server whose state has moved on. The clock moves only when a test adds to it, which makes
 * the tap guard's timing exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startController } from '../../../core/controller';
import { Nav, type RouteEntry } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { Http } from '../../../http/http';
import { ImUtils } from '../../../im/im_utils';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { answerApi, settle } from '../../../../test/api_calls';
import { UserInfoController, type SheetActions } from './user_info_controller';

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
// Vitest hoists these mocks above the imports, so the controller gets them too. The two block
// calls must return promises, because the controller attaches a catch to their results.
vi.mock('../../../im/im_utils', () => ({
  ImUtils: { goChat: vi.fn(async () => true), addToBlackList: vi.fn(async () => undefined), delToBlackList: vi.fn(async () => undefined) },
}));

let api: ReturnType<typeof answerApi>;
let toasts: string[];
let now: number;

/** `count` posts of user 10002, answered page by page. */
function posts(count: number) {
  return (params: Record<string, unknown> | undefined) => {
    const page = Number(params!.page);
    const limit = Number(params!.limit);
    // Page 3 with a limit of 8 slices from 16 to 24, so 20 posts leave t17 to t20, a short last
    // page.
    const data = Array.from({ length: count }, (_, i) => ({ id: `t${i + 1}`, title: `动态${i + 1}` })).slice((page - 1) * limit, page * limit);
    // Here count is the full number of posts, not the size of this page; the pager's total is
    // expected to match it.
    return { code: 200, count, data, msg: '' };
  };
}

function open(args: Record<string, unknown> = { userId: '10002' }): UserInfoController {
  const controller = new UserInfoController();
  // The args stand in for the route arguments read in onInit. The key 7 is what going back to the
  // chat must pass on.
  startController(controller, { key: 7, args } as unknown as RouteEntry);
  return controller;
}

function sheet(): SheetActions & { closed: number; confirmed: string[] } {
  const actions = {
    closed: 0,
    confirmed: [] as string[],
    close: () => void actions.closed++,
    // Agrees at once, so the confirmed action runs within the button call, and the title is kept
    // to show that the question was asked.
    confirm: (title: string, onConfirm: () => void) => {
      actions.confirmed.push(title);
      onConfirm();
    },
  };
  return actions;
}

const sent = () => api.calls.map((c) => [c.key, c.params]);
/**
 * Adds needCode to each entry, so the follow and block tests also check that flag.
 */
const after = (keys: string[]) => api.calls.filter((c) => keys.includes(c.key)).map((c) => [c.key, c.params, c.needCode]);

beforeEach(() => {
  vi.clearAllMocks();
  api = answerApi(Http);
  api.answer('currentUserInfo', { userId: '10002', name: '周一舟', isFollow: false });
  api.answer('isBlackUser', false);
  api.answer('ownerTrendList', posts(20));
  // Follow and block requests succeed by default; a test that needs a refusal answers undefined
  // instead.
  for (const key of ['addFollow', 'delFollow', 'addBlackList', 'delBlackList']) api.answer(key, api.ok());
  toasts = [];
  vi.spyOn(Overlay, 'toast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  now = 100_000;
  // Reads the variable at each call, so adding to `now` in a test moves the time for later taps.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  // The signed-in user's own id, which the unfollow requests need.
  Preferences.setString(PrefKeys.userId, '10001');
});

afterEach(() => vi.restoreAllMocks());

describe('UserInfoController start and paging', () => {
  it('asks for the profile, whether it may see the posts, then the posts, and whether it blocked the user', async () => {
    const controller = open();
    await settle();
    // The posts come last although their loading starts before the second block question:
    // fetchPosts waits for the reverse answer first.
    expect(sent()).toEqual([
      ['currentUserInfo', { userId: '10002' }],
      ['isBlackUser', { blackUserId: '10002', reverse: true }],
      ['isBlackUser', { blackUserId: '10002', reverse: false }],
      ['ownerTrendList', { page: 1, limit: 8, createUser: '10002' }],
    ]);
    expect(controller.isLoading).toBe(false);
    expect(controller.recommendList).toHaveLength(8);
    expect(controller.total).toBe(20);
  });

  it('loads more while fewer than the total are shown, asking the block question before each page', async () => {
    const controller = open();
    await settle();
    // Page 1 gives 8 posts and two loads bring 16 and then 20. The other two calls find the total
    // reached and send nothing, not even the block question, hence three pages and three reverse
    // questions.
    for (let i = 0; i < 4; i++) await controller.refreshController.loadMore();
    expect(controller.recommendList).toHaveLength(20);
    expect(after(['ownerTrendList']).map((c) => (c[1] as { page: number }).page)).toEqual([1, 2, 3]);
    expect(after(['isBlackUser']).filter((c) => (c[1] as { reverse: boolean }).reverse)).toHaveLength(3);
    // A refresh leaves only the first page, with the total taken again.
    api.answer('ownerTrendList', posts(9));
    await controller.getRecommentList();
    expect(controller.recommendList).toHaveLength(8);
    expect(controller.total).toBe(9);
  });

  it('asks for no post of a user who blocked the signed-in user, and empties what was shown', async () => {
    const controller = open();
    await settle();
    // True only for the reverse question: the viewed user has blocked the signed-in user, not the
    // other way round.
    api.answer('isBlackUser', (params: Record<string, unknown> | undefined) => params!.reverse === true);
    await controller.refreshController.loadMore();
    expect(controller.isReverseBlack).toBe(true);
    expect(controller.recommendList).toEqual([]);
    expect(controller.emptyText).toBe('由于对方的权限设置，你无法查看对方的动态');
    // The one request is from the start; the refused load added none.
    expect(after(['ownerTrendList'])).toHaveLength(1);
  });

  it('without an answer to the block question, keeps the flag and asks for no post', async () => {
    api.answer('isBlackUser', undefined);
    const controller = open();
    await settle();
    // An undefined answer is not a boolean, so the flag keeps its initial false and the empty text
    // is the ordinary one.
    expect(controller.isReverseBlack).toBe(false);
    expect(after(['ownerTrendList'])).toEqual([]);
    expect(controller.emptyText).toBe('这家伙很懒，还没有发布动态~');
  });
});

describe('follow', () => {
  it('follows, and unfollows after the confirmation, each shown once the server took it', async () => {
    const controller = open();
    await settle();
    const actions = sheet();
    controller.onFollowButton(actions);
    expect(actions.closed).toBe(1);
    await settle();
    expect(controller.userInfo?.isFollow).toBe(true);
    // Steps past the 2-second guard, or the second tap would be ignored.
    now += 2001;
    controller.onFollowButton(actions);
    await settle();
    expect(actions.confirmed).toEqual(['确认取消关注？']);
    expect(controller.userInfo?.isFollow).toBe(false);
    expect(toasts).toEqual(['已成功关注~', '已取消关注~']);
    // The unfollow names both users, the follow only the one followed.
    expect(after(['addFollow', 'delFollow'])).toEqual([
      ['addFollow', { followUserId: '10002' }, true],
      ['delFollow', { userId: '10001', followUserId: '10002' }, true],
    ]);
  });

  it('a refused follow changes nothing and says so', async () => {
    api.answer('addFollow', undefined);
    const controller = open();
    await settle();
    controller.onFollowButton(sheet());
    await settle();
    expect(controller.userInfo?.isFollow).toBe(false);
    expect(toasts).toEqual(['操作失败，请稍后重试~']);
  });

  it('the follow and block buttons share one 2-second guard; ignored taps move it on', async () => {
    const controller = open();
    await settle();
    controller.onFollowButton(sheet());
    now += 1500;
    controller.onBlockButton(sheet());
    // This tap comes 3000 ms after the accepted one but 1500 ms after the ignored one. It is
    // refused too, because an ignored tap restarts the wait.
    now += 1500;
    controller.onBlockButton(sheet());
    await settle();
    expect(after(['addFollow', 'addBlackList'])).toEqual([['addFollow', { followUserId: '10002' }, true]]);
  });

  it('towards a user who blocked the signed-in user, follow and message only say why, unguarded', async () => {
    api.answer('isBlackUser', (params: Record<string, unknown> | undefined) => params!.reverse === true);
    const controller = open();
    await settle();
    const actions = sheet();
    controller.onFollowButton(actions);
    controller.onMessageButton(actions);
    // Gets through at the same clock time because the follow button returned before reaching the
    // guard.
    controller.onBlockButton(actions);
    await settle();
    // Only the first two are compared, since the block that follows adds a toast of its own.
    expect(toasts.slice(0, 2)).toEqual(['由于对方的权限设置，你无法关注对方~', '由于对方的权限设置，你无法向对方发送消息~']);
    expect(actions.closed).toBe(3);
    expect(ImUtils.goChat).not.toHaveBeenCalled();
    expect(after(['addFollow'])).toEqual([]);
    expect(controller.isBlack).toBe(true);
  });
});

describe('block', () => {
  it('blocks without asking, removes the follows both ways and blocks on the IM side', async () => {
    // Starts out followed, so that the mark ending up false shows a real change.
    api.answer('currentUserInfo', { userId: '10002', isFollow: true });
    const controller = open();
    await settle();
    controller.onBlockButton(sheet());
    await settle();
    // The second unfollow swaps the ids, removing the viewed user's follow of the signed-in user.
    expect(after(['addBlackList', 'delFollow'])).toEqual([
      ['addBlackList', { blackUserId: '10002' }, true],
      ['delFollow', { userId: '10001', followUserId: '10002' }, true],
      ['delFollow', { userId: '10002', followUserId: '10001' }, true],
    ]);
    expect(controller.isBlack).toBe(true);
    expect(controller.userInfo?.isFollow).toBe(false);
    expect(ImUtils.addToBlackList).toHaveBeenCalledWith('10002');
    expect(toasts).toEqual(['已成功拉黑~']);
  });

  it('without a stored own id sends only the block, and keeps the follow as it was', async () => {
    Preferences.remove(PrefKeys.userId);
    api.answer('currentUserInfo', { userId: '10002', isFollow: true });
    const controller = open();
    await settle();
    await controller.addBlackList();
    expect(after(['addBlackList', 'delFollow'])).toEqual([['addBlackList', { blackUserId: '10002' }, true]]);
    expect(controller.isBlack).toBe(true);
    // The mark is cleared only after an unfollow request has succeeded, and without an own id none
    // was sent.
    expect(controller.userInfo?.isFollow).toBe(true);
    expect(ImUtils.addToBlackList).toHaveBeenCalledWith('10002');
  });

  it('a refused block changes nothing, on the server side or the IM side', async () => {
    api.answer('addBlackList', undefined);
    const controller = open();
    await settle();
    await controller.addBlackList();
    expect(controller.isBlack).toBe(false);
    expect(after(['delFollow'])).toEqual([]);
    expect(ImUtils.addToBlackList).not.toHaveBeenCalled();
  });

  it('unblocks after the confirmation, on the server and the IM side', async () => {
    // Makes isBlack true from the start, so the block button takes the unblocking path.
    api.answer('isBlackUser', (params: Record<string, unknown> | undefined) => params!.reverse === false);
    const controller = open();
    await settle();
    const actions = sheet();
    controller.onBlockButton(actions);
    await settle();
    expect(actions.confirmed).toEqual(['确认撤销拉黑？']);
    expect(controller.isBlack).toBe(false);
    expect(ImUtils.delToBlackList).toHaveBeenCalledWith('10002');
  });
});

describe('message', () => {
  it.each([
    ['passes', () => undefined],
    ['fails', () => vi.mocked(ImUtils.goChat).mockRejectedValueOnce(new Error('IM 未就绪'))],
  ])('opens the chat after the IM gate (which %s) and loads the profile again when it closes', async (_case, arrange) => {
    // Queues the rejection inside the test, just for this case's goChat call.
    arrange();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Resolves immediately, as if the chat had been opened and closed again, which lets the
    // profile reload run.
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const controller = open();
    await settle();
    controller.onMessageButton(sheet());
    await settle();
    expect(ImUtils.goChat).toHaveBeenCalledWith('10002');
    expect(toNamed).toHaveBeenCalledWith('chat-detail', { chatUserId: '10002' });
    // One load from the start and one after the chat closed.
    expect(after(['currentUserInfo'])).toHaveLength(2);
  });

  it('opened from the chat, goes back to it instead', async () => {
    const backFrom = vi.spyOn(Nav, 'backFrom').mockImplementation(() => undefined);
    const toNamed = vi.spyOn(Nav, 'toNamed');
    const controller = open({ userId: '10002', isToChat: true });
    await settle();
    const actions = sheet();
    controller.onMessageButton(actions);
    await settle();
    expect(actions.closed).toBe(1);
    expect(backFrom).toHaveBeenCalledWith(7);
    expect(ImUtils.goChat).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();
  });
});
