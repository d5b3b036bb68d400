/*
 * Drives the post screen's controller against a stubbed server, from the first load to comments,
 * deletion, sharing and kept drafts. A test opens the screen through the navigator, swaps stub
 * handlers by endpoint key, then compares the recorded calls with the controller's fields. The
 * load starts as soon as the screen opens, so a handler meant to affect it must be set before
 * `loaded()`, and one meant for a later action after it. The stub, the navigator stack, the stored
 * user id and the draft memory are shared state, set up afresh around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, startController } from '../../../core/controller';
import { Nav, type RouteArgs } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { MobShare } from '../../../mob/mob_share';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { ChildTrendCommentResult } from '../../../data';
import { comment, envelope, POST, refusal, reply, stubTrendApi, type Call, type Handler } from '../../../../test/trend_api_stub';
import { TrendController, TrendTexts } from './trend_controller';
import { CommentMemory } from './comment_memory';

// The home shell would sign in to IM and open the push socket: a bare stand-in does here.
vi.mock('../../home/controllers/home_controller', () => ({ HomeController: class extends Controller {} }));

let api: ReturnType<typeof stubTrendApi>;
// Short names for what the tests read and replace most.
let calls: Call[];
/**
 * The same object the stub holds: assigning a key on it changes the server's answer, while
 * assigning a new object to the variable would not reach the stub.
 */
let handlers: Record<string, Handler>;
/**
 * A function, so it reads the stub of the running test; `api` is replaced before each one.
 */
const keys = () => api.keys();

/**
 * The tests construct the controller themselves, so the routes have nothing to register.
 */
const noBinding = { dependencies() {} };

/** Opens a post screen over a feed and starts its controller, as the view would. */
const DEFAULT_ARGS: RouteArgs = { trendId: 't1', isScroll: false };

/**
 * "/home" goes underneath so that closing the post has a screen to return to. `result` is the
 * promise of the pushed route and is not awaited here, since it settles only when the post screen
 * closes. The returned controller is still loading.
 */
function openTrend(args: RouteArgs | undefined) {
  Nav.setRoutes(['/home', '/trend'].map((name) => ({ name, page: () => null, binding: noBinding, transition: 'default' as const })));
  void Nav.toNamed('/home');
  const result = Nav.toNamed('/trend', args);
  const controller = new TrendController();
  startController(controller, Nav.top!);
  return { controller, result };
}

/**
 * The rest parameter tells `loaded()` from `loaded(undefined)`: the first opens post t1, the
 * second opens the route without an argument map. A default parameter would turn both into t1.
 */
async function loaded(...given: [RouteArgs | undefined] | []) {
  const opened = openTrend(given.length === 0 ? DEFAULT_ARGS : given[0]);
  // The flag is set whether the steps succeeded or failed, so tests of a failing step can wait on
  // it too. A controller closed during its first load never sets it, and the wait would time out.
  await vi.waitFor(() => expect(opened.controller.firstLoadEnded).toBe(true), { interval: 2 });
  return opened;
}

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The kept comments live in a module-level map that outlives any controller; without this, a
  // draft from one test would appear in the next test's field.
  CommentMemory.clear();
  api = stubTrendApi();
  calls = api.calls;
  handlers = api.handlers;
  toast = vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The stored id does two jobs: it makes the first load step ask for the profile, and it is the
  // user under whom drafts are kept.
  Preferences.setString(PrefKeys.userId, 'u1');
});

afterEach(() => {
  Nav.reset();
  Preferences.remove(PrefKeys.userId);
  vi.restoreAllMocks();
});

// ---- the load chain --------------------------------------------------------------------------------

describe('the first load', () => {
  // The order matters, not just the names: the tests below cut this list by index to say which
  // requests a load may have made.
  const ALL = ['currentUserInfo', 'trendDetail', 'trendPic', 'trendCommentCount', 'trendCommentList'];

  it('asks the five steps in order, each with the route\'s post id, and shows what came', async () => {
    const { controller } = await loaded();
    expect(keys()).toEqual(ALL);
    // The profile call is skipped by `slice(1)`. The detail request names the post `id`, while the
    // other three use `trendId`.
    expect(calls.slice(1).map((c) => c.params)).toEqual([
      { id: 't1' },
      { trendId: 't1' },
      { trendId: 't1' },
      { trendId: 't1', page: 1, limit: 20 },
    ]);
    expect(controller.userInfo?.userId).toBe('u1');
    expect(controller.trend?.title).toBe('周末徒步');
    expect([controller.isStar, controller.isFavorite]).toEqual([false, false]);
    expect(controller.imageList.map((p) => p.id)).toEqual(['p1', 'p2']);
    // `commentCount` comes from the count step and `total` from the comment page; they are
    // separate fields that happen to agree at 45 here.
    expect(controller.commentCount).toBe(45);
    expect(controller.commentList).toHaveLength(20);
    expect(controller.total).toBe(45);
    expect(controller.postLoadFailed).toBe(false);
  });

  // Without a map the post steps count as done, so the load ends well and `postLoadFailed` stays
  // false. With a map but no text id the post step fails before any request, which leaves no post
  // and sets the flag.
  it.each([
    ['no argument map', undefined, ['currentUserInfo'], false],
    ['a map without trendId', { isScroll: true }, ['currentUserInfo'], true],
    ['a trendId that is no text', { trendId: 7 }, ['currentUserInfo'], true],
  ])('%s: only the profile is asked for, never an undefined id', async (_name, args, expected, failed) => {
    const { controller } = await loaded(args as RouteArgs | undefined);
    expect(keys()).toEqual(expected);
    expect(controller.trend).toBeNull();
    expect(controller.postLoadFailed).toBe(failed);
  });

  // A missing id makes the profile step succeed without a request, so the chain goes on with the
  // post instead of stopping.
  it('without a stored user id the profile is not asked for and the rest loads', async () => {
    Preferences.remove(PrefKeys.userId);
    const { controller } = await loaded();
    expect(keys()).toEqual(ALL.slice(1));
    expect(controller.userInfo).toBeNull();
  });

  // The count given as the text '45' fails as well, because that step accepts only a safe integer
  // and does not convert.
  it.each([
    ['currentUserInfo', () => undefined],
    ['trendDetail', () => undefined],
    // An answer the post record cannot read is a failed step, not a crash.
    ['trendDetail', () => ({ id: 5 })],
    ['trendPic', () => undefined],
    ['trendCommentCount', () => '45'],
    ['trendCommentList', () => undefined],
    ['trendCommentList', () => ({ code: 0, data: [] })],
  ])('stops at a failing %s and keeps what came before', async (failing, answer) => {
    handlers[failing] = answer;
    const { controller } = await loaded();
    // A failing `trendPic` has index 2, so exactly three keys are expected: the two steps before
    // it and the failing one itself.
    expect(keys()).toEqual(ALL.slice(0, ALL.indexOf(failing) + 1));
    const at = ALL.indexOf(failing);
    expect(controller.userInfo !== null).toBe(at > 0);
    expect(controller.trend !== null).toBe(at > 1);
    // Only a failure at index 0 or 1 leaves the screen without a post. From `trendPic` on the post
    // is already there, so the load failure is not announced in its place.
    expect(controller.postLoadFailed).toBe(at <= 1);
    expect(controller.commentList).toEqual([]);
  });

  // The value is compared with `true`, so the truthy text 'yes' does not count. It is read while
  // the controller starts, which is why the test needs no wait for the load.
  it('reads isScroll only as a boolean', async () => {
    expect(openTrend({ trendId: 't1', isScroll: true }).controller.isScroll).toBe(true);
    Nav.reset();
    expect(openTrend({ trendId: 't1', isScroll: 'yes' }).controller.isScroll).toBe(false);
  });
});

describe('comment paging', () => {
  it('45 comments: 20, 40, then 45 with no more; the count is read again before each load-more', async () => {
    const { controller } = await loaded();
    // Emptied in place, because the stub goes on recording into this same array; a new array would
    // receive nothing.
    calls.length = 0;
    let counted = 45;
    // Answers 46 and then 47, which makes each fresh reading of the count visible in
    // `commentCount`.
    handlers.trendCommentCount = () => ++counted;
    expect(await controller.loadMoreComments()).toBe('loaded');
    expect(keys()).toEqual(['trendCommentCount', 'trendCommentList']);
    expect(calls[1].params).toEqual({ trendId: 't1', page: 2, limit: 20 });
    expect(controller.commentList).toHaveLength(40);
    expect(controller.commentCount).toBe(46);
    // 40 comments plus the last 5 reach the total of 45.
    expect(await controller.loadMoreComments()).toBe('loadedAll');
    expect(controller.commentList.map((c) => c.id).slice(38)).toEqual(['c39', 'c40', 'c41', 'c42', 'c43', 'c44', 'c45']);
    calls.length = 0;
    // The guard compares the 45 loaded comments with `total`, which the comment pages set, and not
    // with the rising `commentCount`. It therefore stops before even the count is requested.
    expect(await controller.loadMoreComments()).toBe('noMore');
    expect(calls).toEqual([]);

    await controller.refresh();
    expect(controller.commentList).toHaveLength(20);
    expect(controller.page).toBe(1);
  });

  it('a failed count ends the load-more before the page is asked for; the same page is asked next time', async () => {
    const { controller } = await loaded();
    calls.length = 0;
    // The count step fails before the pager is touched, so the page taken last is still 1 and the
    // next attempt asks for page 2 without skipping any comments.
    handlers.trendCommentCount = () => undefined;
    expect(await controller.loadMoreComments()).toBe('failed');
    expect(keys()).toEqual(['trendCommentCount']);
    handlers.trendCommentCount = () => 45;
    await controller.loadMoreComments();
    expect(calls.at(-1)?.params.page).toBe(2);
  });
});

// ---- likes -------------------------------------------------------------------------------------------

describe('likes and favourites change only when the server accepted', () => {
  // An accepted like may carry no data; what marks a refusal is an answer of undefined, and a
  // thrown error must end the same way instead of reaching the caller.
  it.each([
    ['accepted', () => envelope(), true],
    ['refused', () => undefined, false],
    ['failed', () => {
      throw new Error('offline');
    }, false],
  ])('like %s', async (_name, answer, changes) => {
    const { controller } = await loaded();
    handlers.addStar = answer;
    expect(await controller.clickStar()).toBe(changes);
    expect(calls.at(-1)).toEqual({ key: 'addStar', params: { trendId: 't1' } });
    // Flag and count have to move together: 3 likes become 4 with the flag on, or both stay as
    // they were.
    expect([controller.isStar, controller.trend?.star]).toEqual(changes ? [true, 4] : [false, 3]);
  });

  it('unlikes and unfavourites with the del keys, moving the counts down', async () => {
    // Both flags start at 1, so a tap has to choose the del keys, and the likes go from 3 to 2.
    handlers.trendDetail = () => ({ ...POST, isStar: 1, isFavorite: 1 });
    const { controller } = await loaded();
    await controller.clickStar();
    await controller.clickFavorite();
    expect(keys().slice(-2)).toEqual(['delStar', 'delFavorite']);
    expect([controller.isStar, controller.trend?.star, controller.isFavorite, controller.trend?.favorite]).toEqual([false, 2, false, 0]);
  });

  it('a second tap while the request is out is ignored', async () => {
    const { controller } = await loaded();
    let answer!: (value: unknown) => void;
    // Keeps the request open until the test calls `answer`, so the second tap surely falls while
    // the first is undecided. If both went out, the count would pass 4.
    handlers.addStar = () => new Promise((resolve) => (answer = resolve));
    const first = controller.clickStar();
    expect(await controller.clickStar()).toBe(false);
    answer(envelope());
    await first;
    expect(keys().filter((k) => k === 'addStar')).toHaveLength(1);
    expect(controller.trend?.star).toBe(4);
  });

  it('a post without a like count changes only its flag', async () => {
    // Adding one to a missing count would give NaN, so it has to stay undefined while the flag
    // still changes.
    handlers.trendDetail = () => ({ ...POST, star: undefined });
    const { controller } = await loaded();
    await controller.clickStar();
    expect(controller.isStar).toBe(true);
    expect(controller.trend?.star).toBeUndefined();
  });

  // This differs from the post, whose `isStar` getter is true only for 1: a comment without the
  // flag is treated as liked. Its first tap therefore sends the del key and takes the likes from 2
  // to 1.
  it('comments and replies: a missing flag counts as liked; the indexes pick the reply', async () => {
    handlers.trendCommentList = () =>
      envelope(
        [comment(1), comment(2, { isStar: undefined, childTrendCommentResultList: [reply(21), reply(22), reply(23, { star: undefined })] })],
        2,
      );
    const { controller } = await loaded();
    await controller.parentCommentStar(1);
    expect(calls.at(-1)).toEqual({ key: 'delCommentStar', params: { id: 'c2' } });
    expect([controller.commentList[1].isStar, controller.commentList[1].star]).toEqual([0, 1]);

    // Both indexes start at 0, so (1, 2) is the third reply of the second comment, c23.
    await controller.childCommentStar(1, 2);
    expect(calls.at(-1)).toEqual({ key: 'addCommentStar', params: { id: 'c23' } });
    const third = controller.commentList[1].childTrendCommentResultList![2];
    expect([third.isStar, third.star]).toEqual([1, undefined]);

    handlers.addCommentStar = () => undefined;
    await controller.parentCommentStar(0);
    expect([controller.commentList[0].isStar, controller.commentList[0].star]).toEqual([0, 2]);
    calls.length = 0;
    // There is no sixth reply under the first comment; the lookup gives undefined and the call
    // ends with false before any request.
    expect(await controller.childCommentStar(0, 5)).toBe(false);
    expect(calls).toEqual([]);
  });
});

// ---- comments ----------------------------------------------------------------------------------------

describe('sendComment', () => {
  // The columns are name, text, replaced handlers, expected requests, outcome and toast. Even an
  // empty text asks the black list first, because `sendComment` checks the content after it. An
  // answer of undefined there means the server could not tell, which is reported as a failure and
  // not as a refusal.
  it.each([
    ['an empty text', '', {}, ['isBlackUser'], 'empty', null],
    ['an author who refuses', '你好', { isBlackUser: (): unknown => true }, ['isBlackUser'], 'refused', TrendTexts.commentRefused],
    ['a black-list answer of nothing', '你好', { isBlackUser: (): unknown => undefined }, ['isBlackUser'], 'failed', TrendTexts.commentFailed],
    ['a refused save', '你好', { trendCommentSave: (): unknown => undefined }, ['isBlackUser', 'trendCommentSave'], 'failed', TrendTexts.commentFailed],
  ])('%s: nothing more happens and the reply target stays', async (_name, text, overrides, expectedKeys, outcome, message) => {
    const { controller } = await loaded();
    Object.assign(handlers, overrides);
    // A target other than the default '0' is needed here: only then would a wrongful reset show.
    controller.parentId = 'c1';
    controller.replyId = 'c1';
    calls.length = 0;
    expect(await controller.sendComment(text)).toBe(outcome);
    expect(keys()).toEqual(expectedKeys);
    expect([controller.parentId, controller.replyId]).toEqual(['c1', 'c1']);
    if (message) expect(toast).toHaveBeenCalledWith(message, 2000);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('saves a reply with its target, resets the target and loads the comments again', async () => {
    const { controller } = await loaded();
    controller.parentId = 'c1';
    controller.replyId = 'c21';
    calls.length = 0;
    expect(await controller.sendComment('同去')).toBe('sent');
    expect(calls[0]).toEqual({ key: 'isBlackUser', params: { blackUserId: 'u2', reverse: true } });
    expect(calls[1]).toEqual({ key: 'trendCommentSave', params: { trendId: 't1', parentId: 'c1', replyId: 'c21', content: '同去' } });
    // The refresh after a save repeats all five steps and is awaited before 'sent' is returned. It
    // runs once: no refresh had started at the save (0), this one gets number 1, and since 1 is
    // above 0 no second follows.
    expect(keys().slice(2)).toEqual(['currentUserInfo', 'trendDetail', 'trendPic', 'trendCommentCount', 'trendCommentList']);
    expect([controller.parentId, controller.replyId]).toEqual(['0', '0']);
  });

  // Without a loaded post there is no author to ask the black list about, so the send ends before
  // its first request.
  it('refuses with a message while the post itself could not be loaded', async () => {
    handlers.trendDetail = () => undefined;
    const { controller } = await loaded();
    calls.length = 0;
    expect(await controller.sendComment('你好')).toBe('noPost');
    expect(calls).toEqual([]);
    expect(toast).toHaveBeenCalledWith(TrendTexts.postNotLoaded, 2000);
  });
});

describe('the send action', () => {
  it('puts the text and the hint back when the send did not go through', async () => {
    const { controller } = await loaded();
    handlers.trendCommentSave = () => undefined;
    controller.chooseComment(controller.commentList[0]);
    expect([controller.hintText, controller.parentId, controller.replyId]).toEqual(['@用户1', 'c1', 'c1']);
    controller.textEditingController.text = '说得对';
    controller.onSendAction();
    // Checked without waiting: the field, the composer and the hint are cleared at once, before
    // the server has answered.
    expect(controller.textEditingController.text).toBe('');
    expect([controller.isShowInput, controller.hintText]).toEqual([false, '发消息']);
    await vi.waitFor(() => expect(controller.textEditingController.text).toBe('说得对'));
    // The failed send never touched the ids; only the hint had gone back to its default, and it is
    // restored along with the text.
    expect([controller.hintText, controller.parentId, controller.replyId]).toEqual(['@用户1', 'c1', 'c1']);
  });

  // The branch for an empty field neither resets the hint nor calls `sendComment`, so a chosen
  // reply target is still in place when the composer opens again.
  it('an empty field sends nothing, closes the composer and refreshes; the target stays', async () => {
    const { controller } = await loaded();
    controller.chooseReply(controller.commentList[0], ChildTrendCommentResult.fromJson(reply(7)));
    calls.length = 0;
    controller.onSendAction();
    await vi.waitFor(() => expect(keys()).toContain('trendCommentList'));
    expect(keys()).not.toContain('isBlackUser');
    expect([controller.isShowInput, controller.hintText, controller.parentId, controller.replyId]).toEqual([false, '@用户7', 'c1', 'c7']);
  });

  it('overlapping refreshes after a send show the new comment once', async () => {
    const { controller } = await loaded();
    const stored = [comment(1), comment(2)];
    let held: Array<() => void> = [];
    handlers.trendCommentList = () => {
      // The copy fixes the list as it was when the request came in; a later save cannot slip into
      // an answer that is still held back.
      const answer = envelope([...stored], stored.length);
      // The refresh that the send action starts at once answers only after the save.
      return new Promise((resolve) => held.push(() => resolve(answer)));
    };
    handlers.trendCommentSave = () => {
      stored.unshift(comment(3));
      return envelope('c3');
    };
    controller.textEditingController.text = '新评论';
    controller.onSendAction();
    // Both waits are needed before releasing: the save has been taken, and the refresh begun by
    // the send action is stuck at its comment page.
    await vi.waitFor(() => expect(keys().filter((k) => k === 'trendCommentSave')).toHaveLength(1));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Both loads answer: the early one with what was stored before the save was seen.
    const release = () => {
      // The array is swapped for an empty one before the answers go out, so the next check for one
      // held request counts only the refresh that follows.
      const pending = held;
      held = [];
      pending.forEach((go) => go());
    };
    release();
    // The refresh that was running has number 1, and one had started when the save finished. Since
    // 1 is not above 1, it may have missed the new comment, and a second refresh is started.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    release();
    await vi.waitFor(() => expect(controller.commentList.map((c) => c.id)).toEqual(['c3', 'c1', 'c2']));
    expect(controller.textEditingController.text).toBe('');
  });
});

// ---- the post ----------------------------------------------------------------------------------------

describe('deleting', () => {
  it('hands {delete: id} to the opener only after the server accepted trendDel', async () => {
    const { controller, result } = await loaded();
    const loading = vi.spyOn(Overlay, 'loading').mockImplementation(() => undefined);
    const dismiss = vi.spyOn(Overlay, 'dismiss').mockImplementation(() => undefined);
    // Not awaited yet: the call runs up to its request at once, which lets the test look at the
    // overlay while the deletion is undecided.
    const deleting = controller.deleteTrend();
    // While the server decides, the overlay says the tap was taken.
    expect(loading).toHaveBeenCalledWith(TrendTexts.deleting);
    expect(dismiss).not.toHaveBeenCalled();
    expect(await deleting).toBe(true);
    expect(dismiss).toHaveBeenCalled();
    expect(calls.at(-1)).toEqual({ key: 'trendDel', params: { id: 't1' } });
    // An accepted deletion does not close the screen by itself. This separate call does, and only
    // then does the opener's promise settle with the id.
    controller.closeAsDeleted();
    expect(await result).toEqual({ delete: 't1' });
    expect(Nav.top?.name).toBe('/home');
  });

  it('a refused deletion keeps the screen open and says so', async () => {
    handlers.trendDel = () => undefined;
    const { controller } = await loaded();
    expect(await controller.deleteTrend()).toBe(false);
    expect(toast).toHaveBeenCalledWith(TrendTexts.deleteFailed, 2000);
    expect(Nav.top?.name).toBe('/trend');
    // The flag has to drop after a refusal too, or `deleteTrend` would ignore later taps.
    expect(controller.deleting).toBe(false);
  });
});

describe('不喜欢', () => {
  it('thanks only when the server took it, and each tap sends again', async () => {
    const { controller } = await loaded();
    await controller.notlike();
    // The first tap was accepted by the default handler and this one is refused, so the two toasts
    // must come in the order thanks, then failure.
    handlers.notlike = () => undefined;
    await controller.notlike();
    expect(keys().filter((k) => k === 'notlike')).toHaveLength(2);
    expect(calls.at(-1)?.params).toEqual({ trendId: 't1' });
    expect(toast.mock.calls.map((c: unknown[]) => c[0])).toEqual([TrendTexts.notLikeDone, TrendTexts.notLikeFailed]);
  });
});

// `as const` keeps the method names as literal types, which `spyOn` needs to accept them as
// members of the share object.
describe('sharing', () => {
  it.each([
    ['wechat', 'mobWechatShare'],
    ['timeline', 'mobWechatTimelineShare'],
    ['qq', 'mobQQShare'],
    ['qZone', 'mobQQZoneShare'],
    ['sina', 'mobSinaShare'],
  ] as const)('%s → %s with title, text, id and cover', async (platform, method) => {
    const { controller } = await loaded();
    const share = vi.spyOn(MobShare.instance, method).mockImplementation(() => undefined);
    expect(controller.shareApproved(platform)).toBe(true);
    expect(share).toHaveBeenCalledWith('周末徒步', '一起去爬山', 't1', 'http://img/c.png');
  });

  // Only status 1 may be shared, so a post whose status is missing is turned down just like one
  // with another number.
  it.each([[2], [0], [undefined]])('a post with status %s is not shared, with a toast', async (status) => {
    handlers.trendDetail = () => ({ ...POST, status });
    const { controller } = await loaded();
    const share = vi.spyOn(MobShare.instance, 'mobWechatShare').mockImplementation(() => undefined);
    expect(controller.shareApproved('wechat')).toBe(false);
    expect(share).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('您暂时不能分享未通过审核的动态！', 2000);
  });

  it('any other platform text shares nothing', async () => {
    const { controller } = await loaded();
    expect(controller.shareTrend('facebook')).toBe(false);
    // Every plain object inherits a member of this name, so a bare lookup by platform text would
    // find a function; it must count as unknown too.
    expect(controller.shareTrend('toString')).toBe(false);
  });
});

describe('a comment the network lost', () => {
  /** A network failure as the API client meets it: the asking screen closes, the result is nothing. */
  const failAndClose = (controller: TrendController) => () => {
    // Closing happens inside the save handler, while the send is still out and the field is
    // already empty. In that state `onClose` must leave the kept comment alone, which is what this
    // imitation puts to the test.
    Nav.back();
    controller.onClose();
    return undefined;
  };

  it('comes back, with what it answered, when the same user opens the same post again', async () => {
    const first = (await loaded()).controller;
    first.chooseComment(first.commentList[0]);
    handlers.trendCommentSave = failAndClose(first);
    first.textEditingController.text = '说得对';
    first.onSendAction();
    await vi.waitFor(() => expect(keys()).toContain('trendCommentSave'));
    await vi.waitFor(() => expect(Nav.top?.name).toBe('/home'));

    const again = openTrend(DEFAULT_ARGS).controller;
    // The draft is restored while the controller starts, before its first load answers, so it can
    // be read without waiting.
    expect([again.textEditingController.text, again.parentId, again.replyId, again.hintText]).toEqual(['说得对', 'c1', 'c1', '@用户1']);
    again.onClose();

    // Another post, or another user on this phone, starts empty.
    expect(openTrend({ trendId: 't2' }).controller.textEditingController.text).toBe('');
    // Drafts are filed under user and post together, so the draft of u1 on t1 must not show for u9
    // on the same post.
    Preferences.setString(PrefKeys.userId, 'u9');
    expect(openTrend(DEFAULT_ARGS).controller.textEditingController.text).toBe('');
  });

  it('is forgotten once sent, and so is a field the user emptied', async () => {
    const first = (await loaded()).controller;
    first.textEditingController.text = '草稿';
    // Closing with text in the field is enough to keep it; no send has to be tried first.
    first.onClose();
    const second = (await loaded()).controller;
    expect(second.textEditingController.text).toBe('草稿');
    second.onSendAction();
    await vi.waitFor(() => expect(keys()).toContain('trendCommentSave'));
    await vi.waitFor(() => expect(second.textEditingController.text).toBe(''));
    second.onClose();
    expect(openTrend(DEFAULT_ARGS).controller.textEditingController.text).toBe('');
  });
});

describe('a comment of blanks', () => {
  it.each([' ', '   ', '\n\n', '\u3000\t '])('%j is empty: nothing is saved and no blank stays in the field', async (text) => {
    const { controller } = await loaded();
    controller.textEditingController.text = text;
    controller.onSendAction();
    // Called directly as well, because `onSendAction` never passes blanks on; this covers the
    // second check, inside `sendComment` itself.
    expect(await controller.sendComment(text)).toBe('empty');
    await vi.waitFor(() => expect(keys()).toContain('trendCommentList'));
    expect(keys()).not.toContain('trendCommentSave');
    expect(controller.textEditingController.text).toBe('');
  });
});

describe('a post that is gone or refused', () => {
  // A 404 or 403 uses the server's own message, and an empty message falls back to the fixed text
  // for a post that is gone.
  it.each([
    ['deleted, with the reason', refusal(404, '动态不存在或已删除'), '动态不存在或已删除'],
    ['deleted, without a reason', refusal(404, ''), TrendTexts.postGone],
    ['its author blocked the user', refusal(403, '由于对方的权限设置，你无法查看对方的动态'), '由于对方的权限设置，你无法查看对方的动态'],
  ])('%s: a pull-down leaves nothing of it and says why, with no reload offered', async (_case, answer, shown) => {
    const { controller } = await loaded();
    expect(controller.trend).not.toBeNull();
    // Set after a good load, so there is a post, pictures and comments on the screen for the
    // refusal to remove.
    handlers.trendDetail = () => answer;
    await controller.refresh();
    expect(controller.trend).toBeNull();
    expect(controller.commentList).toEqual([]);
    expect(controller.imageList).toEqual([]);
    expect(controller.unavailable).toBe(shown);
    // The load did fail and there is no post, yet a known reason keeps this flag off, since it
    // would offer a reload that cannot help.
    expect(controller.postLoadFailed).toBe(false);
  });

  it('a passing failure still says it may be reloaded', async () => {
    // Code 500 gives no lasting reason, so `unavailable` stays null and the failure flag is set
    // instead.
    handlers.trendDetail = () => refusal(500, '服务器开小差了');
    const { controller } = await loaded();
    expect([controller.unavailable, controller.postLoadFailed]).toEqual([null, true]);
  });

  it('a comment on a post deleted meanwhile says the post is gone, not to try again', async () => {
    const { controller } = await loaded();
    handlers.trendCommentSave = () => refusal(404, '动态不存在或已删除');
    expect(await controller.sendComment('还在吗')).toBe('gone');
    expect(toast).toHaveBeenCalledWith('动态不存在或已删除', 2000);
    expect(toast).not.toHaveBeenCalledWith(TrendTexts.commentFailed, 2000);
    // A 404 on the save clears the screen in the same way as a 404 on the post itself, without
    // waiting for the next refresh.
    expect([controller.trend, controller.unavailable]).toEqual([null, '动态不存在或已删除']);
  });

  it('a comment the server refuses with a reason shows that reason', async () => {
    const { controller } = await loaded();
    // With 403 the outcome is 'refused' and the post stays, because only a 404 on a save is taken
    // to mean that the post is gone.
    handlers.trendCommentSave = () => refusal(403, '由于对方的权限设置，你无法进行评论~');
    expect(await controller.sendComment('你好')).toBe('refused');
    expect(toast).toHaveBeenCalledWith('由于对方的权限设置，你无法进行评论~', 2000);
  });
});
