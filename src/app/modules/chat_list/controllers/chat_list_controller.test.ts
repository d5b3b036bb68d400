// The phone in the server's zone (Shanghai), so that the labels read as the date texts do.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import { Nav } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { Http } from '../../../http/http';
import type { ImConversation, ImConversationPage, ImUserProfile } from '../../../im/im_sdk';
import { ImUtils } from '../../../im/im_utils';
import { pagedEndpoints } from '../../../../test/paged_endpoints';
import { HomeController } from '../../home/controllers/home_controller';
import { ChatListController } from './chat_list_controller';
import { initController } from '../../../../test/controller_tests';

/**
 * `vi.mock` factories are lifted above the imports, so what they refer to must be hoisted as well.
 * `Broadcast` is not imported yet at that point, hence the nulls, which `beforeEach` replaces
 * before a controller starts.
 */
const streams = vi.hoisted(() => ({
  created: null as unknown as Broadcast<ImConversation[]>,
  changed: null as unknown as Broadcast<ImConversation[]>,
  profiles: null as unknown as Broadcast<ImUserProfile[]>,
  push: null as unknown as Broadcast<string>,
}));

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
vi.mock('../../../im/im_utils', () => ({
  ImUtils: { getConversationList: vi.fn(), deleteConversation: vi.fn(), goChat: vi.fn() },
}));
vi.mock('../../../im/im_listener', () => ({
  // The streams are read on each `ImListener()` call, not when the module is mocked, so a
  // controller gets the broadcasts of its own test.
  ImListener: () => ({ newConversationStream: streams.created, changedConversationStream: streams.changed, userInfoChangedStream: streams.profiles }),
}));
vi.mock('../../../websocket/websocket', () => ({ Websocket: () => ({ streamController: streams.push }) }));
// The home shell as far as the tab relies on it: where its IM sign-in stands.
vi.mock('../../home/controllers/home_controller', async () => {
  // Imported inside the factory because the factory is lifted above the static imports and cannot
  // rely on their bindings.
  const { Controller } = await import('../../../core/controller');
  class HomeController extends Controller {
    imSignInEnded = false;
    /**
     * Set by the promise executor below, which runs at once during construction. Keep it declared
     * before `imSignedIn`: under standard class field rules a later declaration would set it back
     * to undefined.
     */
    private end!: (loggedIn: boolean) => void;
    readonly imSignedIn = new Promise<boolean>((resolve) => (this.end = resolve));
    endSignIn(loggedIn: boolean): void {
      // The flag goes up before the promise settles, so whoever waits on `imSignedIn` already
      // finds the sign-in ended.
      this.imSignInEnded = true;
      this.end(loggedIn);
    }
  }
  return { HomeController };
});

const post = vi.mocked(Http.post);
const conversationList = vi.mocked(ImUtils.getConversationList);

/**
 * The conversation id and the user id differ: `conversation('2')` has the id `c2c_2` and the user
 * `2`. `extra` is spread last, so it overrides any default.
 */
const conversation = (id: string, extra: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: `c2c_${id}`,
  userID: id,
  showName: `用户${id}`,
  unreadCount: 0,
  ...extra,
});
/**
 * Finished unless told otherwise, so a test that wants a second page must pass false. `nextSeq` is
 * a fixed text that the paging tests never see requested: they expect "0" and "1", the
 * controller's own count.
 */
const page = (ids: string[], isFinished = true): ImConversationPage => ({
  conversationList: ids.map((id) => conversation(id)),
  nextSeq: 'x',
  isFinished,
});
const ids = (controller: ChatListController) => controller.conversations.map((c) => c.userID);

/** Answers of the API requests by endpoint key, given as the JSON text of the envelope's `data`. */
const answer = (answers: Record<string, string | Error>) => post.mockImplementation(pagedEndpoints({}, answers));

const start = () => initController(ChatListController);

// New broadcasts for each test keep a controller left over from an earlier test from hearing this
// one's events.
beforeEach(() => {
  streams.created = new Broadcast();
  streams.changed = new Broadcast();
  streams.profiles = new Broadcast();
  streams.push = new Broadcast();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Unless a test says otherwise, the service lists nothing and reports the end, and the API
  // requests yield nothing.
  conversationList.mockResolvedValue(page([]));
  post.mockResolvedValue(undefined);
});

afterEach(() => {
  // Clearing drops the recorded calls of the module mocks, so that call counts start from zero.
  // Restoring puts spied methods such as `console.log` and `Nav.toNamed` back.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  Nav.reset();
  // A home shell still waiting for its sign-in makes a failed first page end as completed. One
  // left here would break the tests that expect `failed`.
  Registry.reset();
});

describe('ChatListController refresh chain', () => {
  it('runs conversations, articles, comments, notice count and last notice in that order, and takes their answers', async () => {
    // The conversation mock and the request mock write into the same array, which is what makes
    // the order across the two services comparable.
    const order: string[] = [];
    conversationList.mockImplementation(async () => {
      order.push('conversations');
      return page(['10002', '10003']);
    });
    answer({
      getAbroadUnReadMsg: '{"unReadCount":2,"studyAbroad":{"title":"英国签证新规","createTime":"2020-03-04 08:05:00"}}',
      getTrendCommentUnReadMsg: '{"unReadCount":3,"trendComment":{"content":"写得真好","createTime":"2020-03-04 09:00:00"}}',
      kivnoticeUnRead: '4',
      lastSystemNotice: '{"content":"你的动态已通过审核","createTime":"2020-03-05 10:30:00"}',
    });
    // Taken before `post` gets its new implementation: looked up inside the wrapper, it would be
    // the wrapper itself and call itself without end.
    const inner = post.getMockImplementation()!;
    post.mockImplementation(async (key, params, needCode) => {
      order.push(key);
      return inner(key, params, needCode);
    });
    const controller = start();
    await controller.refreshController.refresh();
    expect(order).toEqual(['conversations', 'getAbroadUnReadMsg', 'getTrendCommentUnReadMsg', 'kivnoticeUnRead', 'lastSystemNotice']);
    expect(ids(controller)).toEqual(['10002', '10003']);
    // The date texts lose the leading zeros of month, day and hour but keep those of the minutes:
    // `2020-03-04 08:05:00` reads `2020年3月4日 8:05`. The notice count comes as a bare number, not
    // in an object.
    expect(controller).toMatchObject({
      abroadUnReadCount: 2,
      abroadTitle: '英国签证新规',
      abroadTime: '2020年3月4日 8:05',
      trendCommentUnReadCount: 3,
      trendCommentContent: '写得真好',
      systemNoticeUnReadCount: 4,
      systemNoticeContent: '你的动态已通过审核',
      systemNoticeTime: '2020年3月5日 10:30',
    });
    expect(controller.refreshController.headerState).toBe('completed');
  });

  it('goes on past steps that yield nothing or throw, and ends the refresh', async () => {
    conversationList.mockRejectedValue(new Error('IM 未初始化'));
    // Each step fails in its own way: the articles throw, the comments are given no answer, and
    // the last notice has a number for its content. The 7 in between shows that the chain went on
    // after the earlier failures.
    answer({ getAbroadUnReadMsg: new Error('坏的应答'), kivnoticeUnRead: '7', lastSystemNotice: '{"content":1}' });
    const controller = start();
    // Set beforehand so that a title left alone can be told from one that was cleared.
    controller.abroadTitle = '旧的标题';
    await controller.refreshController.refresh();
    expect(post.mock.calls.map(([key]) => key)).toEqual(['getAbroadUnReadMsg', 'getTrendCommentUnReadMsg', 'kivnoticeUnRead', 'lastSystemNotice']);
    expect(controller.systemNoticeUnReadCount).toBe(7);
    expect(controller.abroadTitle).toBe('旧的标题');
    expect(controller.systemNoticeContent).toBe('');
    // The conversations could not be had: the header says so for a moment, then closes.
    expect(controller.refreshController.headerState).toBe('failed');
  });

  // `JSON.parse` turns `3.0` into 3, so this case can be refused only by looking at the JSON text.
  // That is why the answers are written as text here and not as objects.
  it.each([
    ['a fractional count', '{"unReadCount":2.5}', '2.5'],
    ['a count written as a double', '{"unReadCount":3.0}', '3.0'],
    ['a negative count', '{"unReadCount":-1}', '-1'],
    ['a text', '{"unReadCount":"5"}', '"5"'],
  ])('keeps the rows\u2019 counts when an answer carries %s', async (_case, unread, systemCount) => {
    answer({ getAbroadUnReadMsg: unread, getTrendCommentUnReadMsg: unread, kivnoticeUnRead: systemCount });
    const controller = start();
    // The counts start at 1, which none of the answers carries, so a row that took over a bad
    // value or fell back to 0 would show.
    Object.assign(controller, { abroadUnReadCount: 1, trendCommentUnReadCount: 1, systemNoticeUnReadCount: 1 });
    await controller.refresh();
    expect([controller.abroadUnReadCount, controller.trendCommentUnReadCount, controller.systemNoticeUnReadCount]).toEqual([1, 1, 1]);
  });

  it('clears the comment preview when there is no comment, and keeps the last notice when there is none', async () => {
    // The two rows treat absence differently: an answer without `trendComment` empties both the
    // comment's text and its time, while an answer without a notice leaves the old text standing.
    answer({ getTrendCommentUnReadMsg: '{"unReadCount":0}', lastSystemNotice: '""' });
    const controller = start();
    Object.assign(controller, { trendCommentContent: '旧评论', trendCommentTime: '9:00', systemNoticeContent: '旧通知' });
    await controller.refresh();
    expect([controller.trendCommentContent, controller.trendCommentTime, controller.systemNoticeContent]).toEqual(['', '', '旧通知']);
  });
});

describe('ChatListController conversations', () => {
  it('inserts new conversations at the top, replaces changed ones in place and drops unknown ones', async () => {
    conversationList.mockResolvedValue(page(['1', '2', '3']));
    const controller = start();
    await controller.refresh();
    // A batch goes in front as a block and keeps its own order, so 8 stays ahead of 9.
    streams.created.add([conversation('8'), conversation('9')]);
    expect(ids(controller)).toEqual(['8', '9', '1', '2', '3']);
    // Row 3 is now at index 4 and is replaced there, without moving to the top. 77 has no row and
    // gets none.
    streams.changed.add([conversation('3', { unreadCount: 5 }), conversation('77')]);
    expect(ids(controller)).toEqual(['8', '9', '1', '2', '3']);
    expect(controller.conversations[4].unreadCount).toBe(5);
    // A conversation listed already shows twice until the next refresh, and both rows follow its changes.
    streams.created.add([conversation('2')]);
    streams.changed.add([conversation('2', { showName: '新名字' })]);
    expect(ids(controller)).toEqual(['2', '8', '9', '1', '2', '3']);
    expect(controller.conversations.filter((c) => c.showName === '新名字')).toHaveLength(2);
  });

  it('shows a partner\'s new name and avatar in their row when the IM service reports the profile change', async () => {
    conversationList.mockResolvedValue(page(['1', '2']));
    const controller = start();
    await controller.refresh();
    // Spied on only after the refresh, so that the refresh's own updates are not counted.
    const update = vi.spyOn(controller, 'update');
    // Rows are matched by user id. The profile of 77 belongs to no row and is passed over, and the
    // whole batch costs one update.
    streams.profiles.add([{ userID: '2', nickName: '新名字', faceUrl: 'http://avatar/new' }, { userID: '77', nickName: '别人' }]);
    expect(controller.conversations.map((c) => [c.userID, c.showName])).toEqual([['1', conversation('1').showName], ['2', '新名字']]);
    expect(controller.conversations[1].faceUrl).toBe('http://avatar/new');
    expect(update).toHaveBeenCalledTimes(1);
    // The same profile again changes nothing in the row, so no second update may follow.
    streams.profiles.add([{ userID: '2', nickName: '新名字', faceUrl: 'http://avatar/new' }]);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('ignores events that carry no conversations', () => {
    const controller = start();
    const update = vi.spyOn(controller, 'update');
    // Neither a null entry nor one without ids may become a row, and a missing list must not
    // throw. With nothing taken over, the view is not told to update either.
    streams.created.add([null, { showName: '没有 id' }] as unknown as ImConversation[]);
    streams.changed.add(undefined as unknown as ImConversation[]);
    expect(controller.conversations).toEqual([]);
    expect(update).not.toHaveBeenCalled();
  });

  it('deletes by conversation id, even when rows moved while the dialog was open', async () => {
    conversationList.mockResolvedValue(page(['1', '2', '3']));
    vi.mocked(ImUtils.deleteConversation).mockResolvedValue(true);
    const controller = start();
    await controller.refresh();
    const position = 1; // '2' as the dialog saw it
    streams.created.add([conversation('9')]);
    // The list is now 9, 1, 2, 3, so the position the dialog remembered points at 1. Removing by
    // position would drop the wrong row; the id still finds 2.
    await controller.deleteConversation('c2c_2', position);
    expect(ImUtils.deleteConversation).toHaveBeenCalledWith('c2c_2');
    expect(ids(controller)).toEqual(['9', '1', '3']);
  });

  // The row goes only after the service has confirmed. The rejection must also be caught inside
  // `deleteConversation`, or the awaited call would fail the test.
  it.each([
    ['refuses', async () => false],
    ['throws', async () => Promise.reject(new Error('断线'))],
  ])('keeps the row when the IM service %s', async (_case, outcome) => {
    conversationList.mockResolvedValue(page(['1']));
    vi.mocked(ImUtils.deleteConversation).mockImplementation(outcome);
    const controller = start();
    await controller.refresh();
    await controller.deleteConversation('c2c_1', 0);
    expect(ids(controller)).toEqual(['1']);
  });

  it('a refresh replaces rows inserted meanwhile with the service\u2019s first page', async () => {
    // Holds the answer back until the test calls it. The promise executor runs at once, so
    // `release` is set before the controller asks.
    let release!: (value: ImConversationPage) => void;
    conversationList.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const controller = start();
    const refreshing = controller.refresh();
    streams.created.add([conversation('9')]);
    expect(ids(controller)).toEqual(['9']);
    // 9 is in this page too, and ends up listed once and second: the page takes the list's place
    // and is not merged into it.
    release(page(['1', '9']));
    await refreshing;
    expect(ids(controller)).toEqual(['1', '9']);
  });

  it('pages with "0", "1" …; after the page that reports the end, the next pull asks nothing', async () => {
    // Page "0" holds `p0` and says there is more; page "1" holds `p1` and reports the end. A
    // missing `nextSeq` counts as "0".
    conversationList.mockImplementation(async ({ nextSeq = '0' } = {}) => page([`p${nextSeq}`], nextSeq === '1'));
    const controller = start();
    const refresher = controller.refreshController;
    await refresher.refresh();
    await refresher.loadMore();
    // The pull that brings the last page still ends as idle, although `isFinished` is already
    // true. Only the pull after it shows `noMore`, and it makes no third request.
    expect(refresher.loadState).toBe('idle');
    expect(controller.isFinished).toBe(true);
    await refresher.loadMore();
    expect(refresher.loadState).toBe('noMore');
    expect(conversationList.mock.calls.map(([options]) => options?.nextSeq)).toEqual(['0', '1']);
    expect(ids(controller)).toEqual(['p0', 'p1']);
  });

  it('with every conversation on the first page, a pull-up says there is no more without asking', async () => {
    // Relies on the default page from `beforeEach`, which is finished, so the refresh makes the
    // one request counted below.
    const controller = start();
    await controller.refreshController.refresh();
    await controller.refreshController.loadMore();
    expect(controller.refreshController.loadState).toBe('noMore');
    expect(conversationList).toHaveBeenCalledTimes(1);
  });

  it('asks a failed page again on the next pull, and a late page never lands in a refreshed list', async () => {
    // Page "0" arrives and says there is more, then page "1" fails with null. The failure must not
    // advance the counter, so the next pull asks "1" again.
    conversationList.mockResolvedValueOnce(page(['1'], false)).mockResolvedValueOnce(null);
    const controller = start();
    await controller.refresh();
    await controller.nextConversationData();
    let release!: (value: ImConversationPage) => void;
    conversationList.mockReturnValueOnce(new Promise((resolve) => (release = resolve))).mockResolvedValueOnce(page(['1'], false));
    // Not awaited, so that the refresh overtakes it. The queued answers are used up in call order:
    // the held promise goes to this page and the fresh first page to the refresh.
    const more = controller.nextConversationData();
    await controller.refresh();
    // The late page arrives when the list has already been replaced. Its conversation 2 must be
    // thrown away, or the refreshed list would read 1, 2.
    release(page(['2']));
    await more;
    expect(conversationList.mock.calls.map(([options]) => options?.nextSeq)).toEqual(['0', '1', '1', '0']);
    expect(ids(controller)).toEqual(['1']);
  });

  it('opens the chat after the friend gate, also when the gate fails', async () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    // The first gate call rejects and the second resolves, yet both chats open. The third `toChat`
    // has no user id and leads to no navigation.
    vi.mocked(ImUtils.goChat).mockRejectedValueOnce(new Error('断线')).mockResolvedValueOnce(true);
    const controller = start();
    await controller.toChat('10002');
    await controller.toChat('10003');
    await controller.toChat(undefined);
    expect(toNamed.mock.calls).toEqual([
      ['chat-detail', { chatUserId: '10002' }],
      ['chat-detail', { chatUserId: '10003' }],
    ]);
  });
});

describe('ChatListController before the IM sign-in has ended', () => {
  // The import has the real controller's type, while at run time it is the mocked class above. The
  // intersection adds the method that only the mock has.
  type FakeHome = HomeController & { endSignIn(loggedIn: boolean): void };
  const homeShell = () => Registry.put(new HomeController()) as FakeHome;
  const nextSeqs = () => conversationList.mock.calls.map(([options]) => options?.nextSeq);

  it.each([
    ['fails', null],
    ['lists a session left from before', page(['旧'], false)],
  ])('asks the first page again once IM reports the user logged in, when it %s meanwhile', async (_case, early) => {
    const home = homeShell();
    // The early answer serves the first request only, and every later one gets 10002. Seeing 10002
    // alone thus proves that the page was asked again and that the older rows were replaced.
    conversationList.mockResolvedValueOnce(early).mockResolvedValue(page(['10002']));
    const controller = start();
    await controller.refreshController.refresh();
    // The page asked too early is no failure to show: the conversations follow the sign-in.
    expect(controller.refreshController.headerState).toBe('completed');
    expect(nextSeqs()).toEqual(['0']);
    home.endSignIn(true);
    // The second request starts from the sign-in promise, after `endSignIn` has returned, so the
    // result has to be waited for.
    await vi.waitFor(() => expect(ids(controller)).toEqual(['10002']));
    expect(nextSeqs()).toEqual(['0', '0']);
  });

  it('asks once however many refreshes ran before, and not at all when IM ends logged out', async () => {
    const home = homeShell();
    conversationList.mockResolvedValue(null);
    const controller = start();
    await controller.refresh();
    await controller.refresh();
    home.endSignIn(false);
    // A zero timeout fires after the pending promise callbacks have run, so a request wrongly
    // started by the sign-in would be recorded by now. The two calls are those of the two
    // refreshes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nextSeqs()).toEqual(['0', '0']);
  });

  it('lets the footer load again after the page asked again', async () => {
    const home = homeShell();
    // Only the first request fails. From then on page "0" has more to come and page "1" is the
    // last.
    conversationList.mockResolvedValueOnce(null).mockImplementation(async ({ nextSeq = '0' } = {}) => page([`p${nextSeq}`], nextSeq === '1'));
    const controller = start();
    await controller.refreshController.refresh();
    // Nothing was listed yet, so a pull-up has nothing to continue.
    await controller.refreshController.loadMore();
    expect(controller.refreshController.loadState).toBe('noMore');
    home.endSignIn(true);
    await vi.waitFor(() => expect(ids(controller)).toEqual(['p0']));
    // The footer had already settled on `noMore`. That this pull fetches `p1` shows that the page
    // asked again opened it up and that counting goes on from "1".
    await controller.refreshController.loadMore();
    expect(ids(controller)).toEqual(['p0', 'p1']);
  });

  it('asks nothing again once the sign-in has ended, and shows a failure then', async () => {
    // Ended before the controller starts, so there is no later sign-in to wait for. The same null
    // that ends as completed during a sign-in must show as `failed` here.
    homeShell().endSignIn(true);
    conversationList.mockResolvedValue(null);
    const controller = start();
    await controller.refreshController.refresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nextSeqs()).toEqual(['0']);
    expect(controller.refreshController.headerState).toBe('failed');
  });

  it('a tab closed meanwhile asks nothing', async () => {
    const home = homeShell();
    conversationList.mockResolvedValue(null);
    const controller = start();
    await controller.refresh();
    // Closed while the sign-in is still open: the callback waiting on it must notice this and make
    // no second request.
    controller.onClose();
    home.endSignIn(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nextSeqs()).toEqual(['0']);
  });
});

describe('ChatListController push events', () => {
  // Months count from 0, so 5 is June. 04:30 UTC is 12:30 in the zone set at the top.
  const now = Date.UTC(2026, 5, 1, 4, 30) / 1000; // seconds, ten digits
  beforeEach(() => {
    // Only `Date` is faked; timers and promises run as usual. With the clock at the events' own
    // time they count as today, so their labels are just hours and minutes, here `12:30`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now * 1000));
  });
  // Puts the real clock back, so that the fixed time does not reach the tests after this group.
  afterEach(() => vi.useRealTimers());

  const time = new Date(now * 1000);
  // Built from `now` and not from the clock, because this line runs while the tests are collected,
  // before the clock is faked. Only the minutes are padded.
  const todayLabel = `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;

  // A `createTime` may be in seconds or milliseconds, and both must give the same label. One that
  // is missing or no integer gives an empty label but still lets count and text through.
  it.each([
    ['abroad', { action: 'abroad', unRead: 3, data: { title: '新文章', createTime: now } }, ['abroadUnReadCount', 3], ['abroadTitle', '新文章'], ['abroadTime', todayLabel]],
    ['trendComment in ms', { action: 'trendComment', unRead: 1, data: { content: '赞', createTime: now * 1000 } }, ['trendCommentUnReadCount', 1], ['trendCommentContent', '赞'], ['trendCommentTime', todayLabel]],
    ['systemNotice', { action: 'systemNotice', unRead: 120, data: { content: '<b>审核通过</b>', createTime: now } }, ['systemNoticeUnReadCount', 120], ['systemNoticeContent', '<b>审核通过</b>'], ['systemNoticeTime', todayLabel]],
    ['abroad without a time', { action: 'abroad', unRead: 2, data: { title: '无时间' } }, ['abroadUnReadCount', 2], ['abroadTitle', '无时间'], ['abroadTime', '']],
    ['a time that is no integer', { action: 'abroad', unRead: 2, data: { title: 'x', createTime: '2020-01-01' } }, ['abroadUnReadCount', 2], ['abroadTitle', 'x'], ['abroadTime', '']],
    ['a data that is no object', { action: 'systemNotice', unRead: 4, data: 'oops' }, ['systemNoticeUnReadCount', 4], ['systemNoticeContent', '旧'], ['systemNoticeTime', '旧']],
  ] as const)('%s sets its row', (_case, event, [countField, count], [textField, textValue], [timeField, timeValue]) => {
    const controller = start();
    // Old texts for the case whose data is no object: the count is taken over while text and time
    // stay as they were. The ordinary notice case overwrites them.
    Object.assign(controller, { systemNoticeContent: '旧', systemNoticeTime: '旧' });
    streams.push.add(JSON.stringify(event));
    expect(controller[countField]).toBe(count);
    expect(controller[textField]).toBe(textValue);
    expect(controller[timeField]).toBe(timeValue);
  });

  // The events with a bad count carry a usable title, so the empty title below shows that the
  // event is dropped whole. `1.0` can again be told from 1 only in the text.
  it.each([
    ['an unknown action', '{"action":"ping2","unRead":1}'],
    ['a negative count', '{"action":"abroad","unRead":-1,"data":{"title":"x"}}'],
    ['a count written as a double', '{"action":"abroad","unRead":1.0,"data":{"title":"x"}}'],
    ['no count', '{"action":"abroad","data":{"title":"x"}}'],
    ['no JSON', 'pong'],
  ])('ignores %s', (_case, text) => {
    const controller = start();
    streams.push.add(text);
    expect([controller.abroadUnReadCount, controller.abroadTitle]).toEqual([0, '']);
  });

  it('hears nothing once closed', () => {
    const controller = start();
    // Closing must end both the push and the conversation subscriptions; the two events that
    // follow would otherwise set the count to 5 and add a row.
    controller.onClose();
    streams.push.add('{"action":"abroad","unRead":5,"data":{"title":"x"}}');
    streams.created.add([conversation('1')]);
    expect([controller.abroadUnReadCount, controller.conversations.length]).toEqual([0, 0]);
  });
});

describe('ChatListController notice lists', () => {
  it('zeroes only the row of the list the user comes back from', async () => {
    // Each opened list stays open until its resolver is called, so `results[0]` stands for coming
    // back from the first list, `results[1]` from the second.
    const results: Array<(value: unknown) => void> = [];
    vi.spyOn(Nav, 'toNamed').mockImplementation(() => new Promise((resolve) => results.push(resolve)));
    const controller = start();
    Object.assign(controller, { systemNoticeUnReadCount: 4, trendCommentUnReadCount: 5, abroadUnReadCount: 6 });
    const system = controller.openSystemNotice();
    // The list is still open here: the count is zeroed on the way back, not on opening.
    expect(controller.systemNoticeUnReadCount).toBe(4);
    results[0](undefined);
    await system;
    expect([controller.systemNoticeUnReadCount, controller.trendCommentUnReadCount, controller.abroadUnReadCount]).toEqual([0, 5, 6]);
    const comments = controller.openTrendComment();
    results[1](undefined);
    await comments;
    // Not awaited like the other two. One turn of the promise queue after the return, its count
    // still stands at 6.
    controller.openStudyAbroad();
    results[2](undefined);
    await Promise.resolve();
    expect([controller.systemNoticeUnReadCount, controller.trendCommentUnReadCount, controller.abroadUnReadCount]).toEqual([0, 0, 6]);
    expect(vi.mocked(Nav.toNamed).mock.calls.map(([name]) => name)).toEqual(['system-notice', 'trend-comment', 'study-abroad']);
  });
});
