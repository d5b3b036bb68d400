/*
 * Runs HomeController against mocked HTTP, IM, push, sharing and link services, and checks its
 * start-up, its handling of IM session events and its reading of pushed texts. The four streams
 * are real Broadcast objects kept in one shared record, which the mocked listener and websocket
 * hand out; a test adds to a stream, then looks at the controller or the mocks. Answers must be
 * set before the controller starts, because its requests go out in onReady. The streams are
 * renewed before each test, so a controller left open by one test does not hear the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../../core/broadcast';
import { AppLifecycle } from '../../../core/lifecycle';
import { Http } from '../../../http/http';
import { ImUtils } from '../../../im/im_utils';
import { MobPush } from '../../../mob/mob_push';
import { MobShare } from '../../../mob/mob_share';
import { UniLinks } from '../../../mob/uni_links';
import { parseJsonText } from '../../../data';
import { GlobalData } from '../../../state/global_data';
import { Overlay } from '../../../core/overlay';
import { signOut } from '../../user_setting/controllers/sign_out';
import { HomeController } from './home_controller';
import { TREND_COMMENT_NOTIFICATION } from './push_events';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted as
 * well. Broadcast is not yet imported at that point, which is why the streams start as null and
 * are filled in beforeEach.
 */
const services = vi.hoisted(() => ({
  send: vi.fn(),
  setAlias: vi.fn(async () => undefined),
  unread: null as unknown as Broadcast<number>,
  push: null as unknown as Broadcast<string>,
  kicked: null as unknown as Broadcast<void>,
  expired: null as unknown as Broadcast<void>,
}));

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
vi.mock('../../../im/im_utils', () => ({
  ImUtils: { login: vi.fn(), setSelfInfo: vi.fn(), getLoginStatus: vi.fn(), getConversationList: vi.fn() },
}));
// The streams are read on each ImListener() call, not when the factory runs, so a controller gets
// the ones beforeEach has just made.
vi.mock('../../../im/im_listener', () => ({
  ImListener: () => ({ totalUnreadMessageCountStream: services.unread, kickedOfflineStream: services.kicked, userSigExpiredStream: services.expired }),
}));
// userChanged has to exist, even doing nothing, because onReady calls it before it subscribes to
// the push stream.
vi.mock('../../../websocket/websocket', () => ({
  Websocket: () => ({ streamController: services.push, userChanged: () => undefined }),
}));
vi.mock('../../../notifications/notifications', () => ({ Notifications: () => ({ send: services.send }) }));
vi.mock('../../../mob/mob_push', () => ({ MobPush: vi.fn(() => ({ setAlias: services.setAlias })) }));
vi.mock('../../../mob/mob_share', () => ({ MobShare: vi.fn() }));
vi.mock('../../../mob/uni_links', () => ({ UniLinks: vi.fn() }));
vi.mock('../../user_setting/controllers/sign_out', () => ({ signOut: vi.fn() }));
vi.mock('../../../core/overlay', () => ({ Overlay: { toast: vi.fn() } }));

const post = vi.mocked(Http.post);
const user = { userId: '7', name: '小岚', avatar: 'http://img.example/a.png' };

/** The JSON text of an answer's `data`, decoded as the API client decodes the whole envelope. */
class WireData {
  /**
   * Holds raw text so that the spelling of a number survives: JSON.stringify(3.0) gives 3, while
   * the text 3.0 reaches the parser as written.
   */
  constructor(readonly text: string) {}
}
const wire = (text: string) => new WireData(text);

/** Answers of the start-up requests, by endpoint key: the `data` of a successful envelope. */
function answer(answers: Record<string, unknown>): void {
  post.mockImplementation(async (key: string, _params?: unknown, needCode?: boolean) => {
    // An endpoint without an answer yields undefined, which the controller treats as a failed
    // request. The own-property check keeps inherited names from passing as answers.
    if (!Object.hasOwn(answers, key) || answers[key] === undefined) return undefined;
    const data = answers[key];
    // An answer of 4 becomes {"code":0,"data":4}, and wire('3.0') becomes {"code":0,"data":3.0}.
    const envelope = parseJsonText(`{"code":0,"data":${data instanceof WireData ? data.text : JSON.stringify(data)}}`) as { data: unknown };
    return needCode ? envelope : envelope.data;
  });
}

async function startHome(): Promise<HomeController> {
  const controller = new HomeController();
  controller.onInit();
  controller.onReady();
  await vi.waitFor(() => expect(ImUtils.getConversationList).toHaveBeenCalled());
  // The conversation walk is called early in onReady, so seeing it does not mean the other
  // requests are done. A zero timeout lets the promise chains already under way settle first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return controller;
}

beforeEach(() => {
  services.unread = new Broadcast<number>();
  services.push = new Broadcast<string>();
  services.kicked = new Broadcast<void>();
  services.expired = new Broadcast<void>();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(ImUtils.login).mockResolvedValue(undefined);
  vi.mocked(ImUtils.setSelfInfo).mockResolvedValue(true);
  vi.mocked(ImUtils.getLoginStatus).mockResolvedValue(true);
  // A null page counts as a failure, so by default the conversation walk ends after three calls.
  vi.mocked(ImUtils.getConversationList).mockResolvedValue(null);
  // The paused flag is shared by the whole process, and the push table below sets it to true in
  // some rows.
  AppLifecycle.setPaused(false);
});

afterEach(() => {
  // Clearing the call records keeps the counts exact, as several tests check how many times a mock
  // was called.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('HomeController start-up', () => {
  it('asks for the profile and the three counts in order, and takes the counts', async () => {
    // Two counts come wrapped in unReadCount, while the system notice count is the bare number.
    answer({
      currentUserInfo: user,
      getAbroadUnReadMsg: { unReadCount: 2 },
      getTrendCommentUnReadMsg: { unReadCount: 3 },
      kivnoticeUnRead: 4,
    });
    const controller = await startHome();
    expect(post.mock.calls.map(([key]) => key)).toEqual([
      'currentUserInfo',
      'getAbroadUnReadMsg',
      'getTrendCommentUnReadMsg',
      'kivnoticeUnRead',
    ]);
    expect([controller.abroadUnReadCount, controller.trendCommentUnReadCount, controller.systemNoticeUnReadCount]).toEqual([2, 3, 4]);
  });

  // The second column goes into unReadCount, the third is the bare system count. JavaScript sees
  // 3.0 and 1e2 as whole numbers, yet they must be refused, so these rows are sent as raw text.
  it.each([
    ['nothing', undefined, undefined],
    ['a count that is not an integer', '"2"', '"2"'],
    ['a fractional count', '2.5', '2.5'],
    ['an integer written as a double', '3.0', '3.0'],
    ['an exponent', '1e2', '1e2'],
    ['a negative count', '-20', '-90'],
  ])('keeps every counter at 0 when its request yields %s', async (_case, count, systemCount) => {
    answer(
      count === undefined
        ? {}
        : {
            getAbroadUnReadMsg: wire(`{"unReadCount":${count}}`),
            getTrendCommentUnReadMsg: wire(`{"unReadCount":${count}}`),
            kivnoticeUnRead: wire(systemCount!),
          },
    );
    const controller = await startHome();
    expect([controller.abroadUnReadCount, controller.trendCommentUnReadCount, controller.systemNoticeUnReadCount]).toEqual([0, 0, 0]);
  });

  it('signs in to IM, then sets the push alias and starts sharing and deep links', async () => {
    answer({ currentUserInfo: user });
    const controller = await startHome();
    // UniLinks is the last call in loginIM, so once it has been seen the steps before it can be
    // checked without more waiting.
    await vi.waitFor(() => expect(UniLinks).toHaveBeenCalled());
    expect(ImUtils.login).toHaveBeenCalledWith('7');
    expect(ImUtils.setSelfInfo).toHaveBeenCalledWith('小岚', 'http://img.example/a.png');
    expect(services.setAlias).toHaveBeenCalledWith('7');
    expect(MobShare).toHaveBeenCalled();
    expect(controller.mobPush).toBeDefined();
  });

  it('starts none of the signed-in services without a profile or when IM reports logged out', async () => {
    answer({});
    await startHome();
    expect(ImUtils.login).not.toHaveBeenCalled();

    // An empty id, one of 2,097,152 characters and one with a line break are all refused by the
    // session id check, so signInIM returns null before it reaches the IM login.
    for (const userId of ['', '7'.repeat(2 * 1024 * 1024), '7\n8']) {
      answer({ currentUserInfo: { ...user, userId } });
      await startHome();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ImUtils.login).not.toHaveBeenCalled();
    }

    answer({ currentUserInfo: user });
    vi.mocked(ImUtils.getLoginStatus).mockResolvedValue(false);
    await startHome();
    await vi.waitFor(() => expect(ImUtils.getLoginStatus).toHaveBeenCalled());
    // The login status is the last thing signInIM awaits. The extra turn gives loginIM time to go
    // on, so that a wrongly started service would show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(MobPush).not.toHaveBeenCalled();
    expect(UniLinks).not.toHaveBeenCalled();
  });

  it.each([
    ['logged in', { currentUserInfo: user }, true, true],
    ['reported logged out', { currentUserInfo: user }, false, false],
    ['without a profile', {}, true, false],
  ])('tells when its IM sign-in has ended: %s', async (_case, answers, status, loggedIn) => {
    answer(answers);
    vi.mocked(ImUtils.getLoginStatus).mockResolvedValue(status);
    const controller = new HomeController();
    controller.onInit();
    expect(controller.imSignInEnded).toBe(false);
    controller.onReady();
    // loginIM sets the flag before it settles the promise, so whoever awaited the promise finds
    // the flag already true.
    await expect(controller.imSignedIn).resolves.toBe(loggedIn);
    expect(controller.imSignInEnded).toBe(true);
  });

  it('ends its sign-in as not logged in when it closes first, or when the IM call throws', async () => {
    answer({ currentUserInfo: user });
    const closed = new HomeController();
    closed.onInit();
    // onReady never ran here, so no sign-in was started; onClose alone settles the promise, and
    // nobody is left waiting.
    closed.onClose();
    await expect(closed.imSignedIn).resolves.toBe(false);

    vi.mocked(ImUtils.login).mockRejectedValue(new Error('IM 未初始化'));
    const failed = new HomeController();
    // The finally block in loginIM settles the promise with false before the error reaches the
    // caller. onInit is not needed, since this path reads nothing that it sets.
    await expect(failed.loginIM()).rejects.toThrow('IM 未初始化');
    await expect(failed.imSignedIn).resolves.toBe(false);
    expect(failed.imSignInEnded).toBe(true);
  });

  it('gives up the conversation walk when IM keeps failing', async () => {
    answer({});
    await startHome();
    await vi.waitFor(() => expect(ImUtils.getConversationList).toHaveBeenCalledTimes(3));
    // The wait above passes at the third call, even if a fourth were to follow. This pause leaves
    // room for one to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ImUtils.getConversationList).toHaveBeenCalledTimes(3);
  });

  it('takes the IM unread total from the stream, and stops listening when closed', async () => {
    answer({});
    const controller = await startHome();
    services.unread.add(12);
    // The count is read straight after add, with no wait, so this relies on the stream delivering
    // at once.
    expect(controller.imUnReadCount).toBe(12);
    // A count the IM service should never give changes nothing.
    for (const bad of [-1, 2.5, Number.NaN]) services.unread.add(bad);
    expect(controller.imUnReadCount).toBe(12);
    controller.onClose();
    // onClose cancels two separate subscriptions, so both streams are tried: a surviving one would
    // turn 12 into 30, or 0 into 5.
    services.unread.add(30);
    services.push.add('{"action":"abroad","unRead":5,"data":{}}');
    expect(controller.imUnReadCount).toBe(12);
    expect(controller.abroadUnReadCount).toBe(0);
  });

  it('signs out as log-out does and says why when IM reports the account signed in elsewhere', async () => {
    answer({ currentUserInfo: user });
    await startHome();
    services.kicked.add();
    expect(signOut).toHaveBeenCalledOnce();
    expect(Overlay.toast).toHaveBeenCalledWith('您的账号已在其他设备登录，请重新登录', expect.any(Number));
    // The shell's session is over: a late second report signs out nothing more.
    services.kicked.add();
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('signs the same user in to IM again, once, when the signature expires, with nothing on the screen', async () => {
    answer({ currentUserInfo: user });
    await startHome();
    // Waits for the first sign-in to finish, so the count starts at one login and the session
    // watch already has the user id.
    await vi.waitFor(() => expect(UniLinks).toHaveBeenCalled());
    expect(ImUtils.login).toHaveBeenCalledTimes(1);
    let finish!: () => void;
    // This login stays pending until finish is called, so the second expiry arrives while the
    // renewal is still running. The total must be 1 + 1 = 2, not 3.
    vi.mocked(ImUtils.login).mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    services.expired.add();
    services.expired.add();
    expect(ImUtils.login).toHaveBeenCalledTimes(2);
    expect(ImUtils.login).toHaveBeenLastCalledWith('7');
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signOut).not.toHaveBeenCalled();
    expect(Overlay.toast).not.toHaveBeenCalled();
  });

  it('follows no IM session event once closed', async () => {
    answer({ currentUserInfo: user });
    const controller = await startHome();
    controller.onClose();
    services.kicked.add();
    services.expired.add();
    expect(signOut).not.toHaveBeenCalled();
    // The single login is the one from start-up; the expiry after closing must not add a second.
    expect(ImUtils.login).toHaveBeenCalledTimes(1);
  });

  it('keeps the selected tab for the process', async () => {
    answer({});
    const first = await startHome();
    first.onChangeBottom(2);
    first.onClose();
    const second = await startHome();
    expect(second.currentIndex).toBe(2);
    expect(GlobalData().index).toBe(2);
    // The index lives in GlobalData, which outlives the controllers and is not reset between
    // tests, so the first tab is selected again here.
    second.onChangeBottom(0);
  });
});

describe('HomeController push events', () => {
  // Each row gives a name, the pushed text, whether the app is paused, the counters expected to
  // change and the notification expected, or null. A comment notifies only while paused, a system
  // notice with text also in front, and an abroad message not even when paused. Rows with no
  // counters are texts that must be ignored.
  const table: [string, string, boolean, Partial<Record<string, number>>, string | null][] = [
    ['abroad', '{"action":"abroad","unRead":2,"data":{"title":"t","createTime":1}}', true, { abroadUnReadCount: 2 }, null],
    ['trendComment in front', '{"action":"trendComment","unRead":3,"data":{"content":"c"}}', false, { trendCommentUnReadCount: 3 }, null],
    ['trendComment in the background', '{"action":"trendComment","unRead":3,"data":{"content":"c"}}', true, { trendCommentUnReadCount: 3 }, TREND_COMMENT_NOTIFICATION],
    ['systemNotice in front', '{"action":"systemNotice","unRead":1,"data":{"content":"系统维护"}}', false, { systemNoticeUnReadCount: 1 }, '系统维护'],
    ['systemNotice without a text', '{"action":"systemNotice","unRead":1,"data":{}}', false, { systemNoticeUnReadCount: 1 }, null],
    ['another action', '{"action":"other","unRead":9}', true, {}, null],
    ['an unRead that is not an integer', '{"action":"abroad","unRead":"2"}', true, {}, null],
    ['an unRead written as a double', '{"action":"abroad","unRead":2.0}', true, {}, null],
    ['a negative unRead', '{"action":"trendComment","unRead":-1,"data":{"content":"c"}}', true, {}, null],
    ['a negative system-notice unRead', '{"action":"systemNotice","unRead":-5,"data":{"content":"系统维护"}}', false, {}, null],
    ['no action', '{"unRead":2}', true, {}, null],
    ['a text that is not JSON', 'pong?', true, {}, null],
    ['a JSON list', '[1,2]', true, {}, null],
  ];

  it.each(table)('%s', async (_case, text, paused, counters, notification) => {
    answer({});
    const controller = await startHome();
    // Set before the text is pushed, because onPushEvent reads the paused state as the text
    // arrives.
    AppLifecycle.setPaused(paused);
    // Spied on only after start-up, so the updates made by onInit and the conversation walk are
    // not counted.
    const update = vi.spyOn(controller, 'update');
    services.push.add(text);
    expect({
      abroadUnReadCount: controller.abroadUnReadCount,
      trendCommentUnReadCount: controller.trendCommentUnReadCount,
      systemNoticeUnReadCount: controller.systemNoticeUnReadCount,
    }).toEqual({ abroadUnReadCount: 0, trendCommentUnReadCount: 0, systemNoticeUnReadCount: 0, ...counters });
    if (notification === null) expect(services.send).not.toHaveBeenCalled();
    else expect(services.send).toHaveBeenCalledWith(notification, '');
    // An accepted text redraws exactly once, even when it brings no notification; an ignored one
    // does not redraw at all.
    expect(update).toHaveBeenCalledTimes(Object.keys(counters).length > 0 ? 1 : 0);
    controller.onClose();
  });
});
