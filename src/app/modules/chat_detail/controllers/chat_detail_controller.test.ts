/*
 * Drives ChatDetailController without rendering it, from opening a chat through sending, revoking
 * and paging to voice playback and saving pictures. The IM listener is started once for the whole
 * file, and its captured callbacks are called by hand to play the part of the IM service. Each
 * test gets a new fake SDK, whose answers it sets before acting. openChat() pushes the route,
 * starts a controller and lets its first requests finish; afterEach closes what was opened, so
 * that no old controller reacts to the shared callbacks. Message lists run from newest to oldest,
 * so index 0 is the newest message.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { Registry } from '../../../core/registry';
import { setAudioPlayerFactory, type AudioPlayer } from '../../../device/audio_player';
import { setClipboard } from '../../../device/clipboard';
import { setMediaPicker } from '../../../device/media_picker';
import { setPhotoLibrary, type PhotoLibrary } from '../../../device/photo_library';
import { setRuntimePermissions } from '../../../device/runtime_permissions';
import { Http } from '../../../http/http';
import { ImListener } from '../../../im/im_listener';
import { imFailure, imSuccess, type ImAdvancedMsgListener, type ImConversationListener, type ImMessage, type ImSdkListener } from '../../../im/im_sdk';
import { useImSdk } from '../../../im/im_sdk_factory';
import { createFakeImSdk, type FakeImSdk } from '../../../../test/fake_im_sdk';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { ChatDetailController, TEXT_DELETE_FAILED, TEXT_REVOKE_REFUSED, TEXT_SEND_FAILED } from './chat_detail_controller';

// Replaces the HTTP layer, so requests such as the own profile and the offline push are answered
// by the mock set in beforeEach.
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
// The home shell's own start-up (IM login, websocket) is not this screen's business.
vi.mock('../../home/controllers/home_controller', async () => {
  const { Controller: Base } = await import('../../../core/controller');
  return { HomeController: class HomeController extends Base {} };
});

const post = vi.mocked(Http.post);
/**
 * The name matters beyond the profile: it is the prefix of the offline push text, as in
 * '林小岚:[图片]'.
 */
const ME = { userId: '10001', name: '林小岚' };

class FakePlayer implements AudioPlayer {
  url = '';
  private endings: Array<() => void> = [];
  setUrl = vi.fn(async (url: string) => {
    this.url = url;
  });
  /**
   * The promise stays pending until finish() is called, which is how a test keeps a message in its
   * playing state.
   */
  play = vi.fn(() => new Promise<void>((resolve) => this.endings.push(resolve)));
  /**
   * Stopping settles pending playbacks just as reaching the end does, so code waiting on play()
   * goes on in both cases.
   */
  stop = vi.fn(async () => this.finish());
  dispose = vi.fn();
  /** The playback plays to its end. */
  finish(): void {
    // splice(0) empties the list while handing over its items, so a playback is ended once even if
    // finish() is called again.
    for (const end of this.endings.splice(0)) end();
  }
}

let sdk: FakeImSdk;
let events: ImAdvancedMsgListener;
let sdkEvents: ImSdkListener;
let conversationEvents: ImConversationListener;
let player: FakePlayer;
let toast: ReturnType<typeof vi.spyOn>;
/**
 * Controllers that afterEach still has to close. A test that closes one itself must take it out of
 * this list.
 */
const open: ChatDetailController[] = [];

/**
 * A chat text travels as a custom message with the body in data. extra is spread last and so
 * overrides the defaults, for instance { isSelf: true }. In these tests status 1 is sending, 2
 * sent, 3 failed and 6 revoked.
 */
function text(msgID: string, body: string, extra: Partial<ImMessage> = {}): ImMessage {
  return { msgID, userID: 'u2', isSelf: false, status: 2, elemType: 2, customElem: { data: body }, timestamp: 1_700_000_000, ...extra };
}

/**
 * The sound URL is derived from msgID, so playback tests can name the clip that belongs to 'v1' or
 * 'v2'.
 */
function voice(msgID: string, extra: Partial<ImMessage> = {}): ImMessage {
  return { msgID, userID: 'u2', isSelf: false, status: 2, elemType: 4, soundElem: { url: `http://im/${msgID}.m4a`, duration: 3 }, ...extra };
}

/**
 * Lets chained promise steps run out, then waits for one timer turn. It does not cover work that
 * takes real time.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function openChat(chatUserId: unknown = 'u2'): Promise<ChatDetailController> {
  const binding = { dependencies: () => undefined };
  // The route has to be known to the navigator before toNamed can open it.
  Nav.setRoutes([{ name: '/chat-detail', page: () => null, binding, transition: 'default' }]);
  void Nav.toNamed('chat-detail', { chatUserId });
  const controller = new ChatDetailController();
  // Attached before onInit, so that start-up can find the partner's id in the route arguments.
  controller.attachRoute(Nav.top ?? null);
  controller.onInit();
  // Noted before the wait, so the controller is closed even if something fails while it settles.
  open.push(controller);
  await settle();
  return controller;
}

function ids(controller: ChatDetailController): Array<string | undefined> {
  return controller.messages.map((m) => m.msgID);
}

// These callbacks are taken from the first fake SDK and used by every test, although beforeEach
// installs a new fake for the calls the controller makes.
beforeAll(async () => {
  sdk = createFakeImSdk();
  useImSdk(sdk);
  ImListener();
  // Registration is asynchronous. The lines below read the other two listeners without waiting, so
  // they must be registered no later than this one.
  await vi.waitFor(() => expect(sdk.addAdvancedMsgListener).toHaveBeenCalled());
  events = sdk.addAdvancedMsgListener.mock.calls[0][0].listener;
  sdkEvents = sdk.initSDK.mock.calls[0][0].listener;
  conversationEvents = sdk.setConversationListener.mock.calls[0][0].listener;
});

beforeEach(() => {
  // A new fake per test brings its own call records and default answers, so counts never include
  // an earlier test's calls.
  sdk = createFakeImSdk();
  useImSdk(sdk);
  player = new FakePlayer();
  setAudioPlayerFactory(() => player);
  // Permissions are granted and the pickers return null, as if cancelled, unless a test sets
  // something else.
  setRuntimePermissions({ isGranted: vi.fn(async () => true), request: vi.fn(async () => true) });
  setMediaPicker({ pickPicture: vi.fn(async () => null), pickVideo: vi.fn(async () => null) });
  post.mockReset();
  // Only the own profile gets an answer; other requests, the offline push among them, resolve to
  // undefined. The copy keeps ME unchanged if the receiver alters its object.
  post.mockImplementation(async (key: string) => (key === 'currentUserInfo' ? { ...ME } : undefined));
  Preferences.setString(PrefKeys.userId, ME.userId);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Replaced so that tests can check which message the user is told, or that there was none.
  toast = vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closing comes first, while the fakes are still installed, because onClose stops and disposes
  // of the player.
  for (const controller of open.splice(0)) controller.onClose();
  vi.restoreAllMocks();
  setAudioPlayerFactory(null);
  setMediaPicker(null);
  setPhotoLibrary(null);
  setRuntimePermissions(null);
  setClipboard(null);
  // Opening a chat registers HomeController; left in place, it would make the registration check
  // in a later test pass by itself.
  Registry.reset();
  Nav.reset();
  Preferences.remove(PrefKeys.userId);
});

describe('opening a chat', () => {
  it('loads the partner, the newest page (newest first) and marks the conversation read', async () => {
    sdk.getUsersInfo.mockResolvedValue(imSuccess([{ userID: 'u2', nickName: '周一舟' }]));
    sdk.getC2CHistoryMessageList.mockResolvedValue(imSuccess([text('m3', '三'), text('m2', '二'), text('m1', '一')]));
    const controller = await openChat();
    expect(sdk.getUsersInfo).toHaveBeenCalledWith({ userIDList: ['u2'] });
    // A null lastMsgID asks for the newest page; later pages pass the id of the oldest listed
    // message instead.
    expect(sdk.getC2CHistoryMessageList).toHaveBeenCalledWith({ userID: 'u2', count: 20, lastMsgID: null });
    expect(sdk.markC2CMessageAsRead).toHaveBeenCalledWith({ userID: 'u2' });
    expect(controller.toChatUserInfo?.nickName).toBe('周一舟');
    expect(ids(controller)).toEqual(['m3', 'm2', 'm1']);
    expect(controller.userId).toBe('10001');
    expect(controller.currentUserInfo?.name).toBe('林小岚');
    expect(Registry.isRegistered((await import('../../home/controllers/home_controller')).HomeController)).toBe(true);
  });

  it('shows no title and an empty list when the profile and the history cannot be read', async () => {
    // The fake answers with a failure result and does not reject. The controller must turn that
    // into an empty screen, and nextData() must report that nothing was added.
    sdk.getUsersInfo.mockResolvedValue(imFailure(6014, 'not logged in'));
    sdk.getC2CHistoryMessageList.mockResolvedValue(imFailure(6014, 'not logged in'));
    const controller = await openChat();
    expect(controller.toChatUserInfo).toBeNull();
    expect(controller.messages).toEqual([]);
    expect(await controller.nextData()).toBe(false);
  });

  it('keeps a message that arrived while the first page was on its way', async () => {
    let answer!: (messages: ImMessage[]) => void;
    // Holds the history answer back until answer() is called, so a message can arrive in between.
    sdk.getC2CHistoryMessageList.mockImplementation(() => new Promise((resolve) => (answer = (m) => resolve(imSuccess(m)))));
    const controller = await openChat();
    events.onRecvNewMessage!(text('m9', '新的'));
    // The page must go behind what is already listed. Replacing the list with [m2, m1] would lose
    // m9.
    answer([text('m2', '二'), text('m1', '一')]);
    await settle();
    expect(ids(controller)).toEqual(['m9', 'm2', 'm1']);
  });

  it('asks for the microphone only when it is not granted', async () => {
    // Refuses both the check and the request, so the controller has a reason to ask.
    const permissions = { isGranted: vi.fn(async () => false), request: vi.fn(async () => false) };
    setRuntimePermissions(permissions);
    await openChat();
    expect(permissions.request).toHaveBeenCalledWith('microphone');
  });
});

describe('IM events', () => {
  it('inserts a partner message at the newest end and marks it read; other users are ignored', async () => {
    sdk.getC2CHistoryMessageList.mockResolvedValue(imSuccess([text('m1', '一')]));
    const controller = await openChat();
    // Opening the chat already marked it read. Clearing that call leaves only the marks caused by
    // the events below.
    sdk.markC2CMessageAsRead.mockClear();
    // The sender is not the partner of this chat, so neither the list nor the read mark may
    // change.
    events.onRecvNewMessage!(text('m7', '别人的', { userID: 'u3' }));
    expect(ids(controller)).toEqual(['m1']);
    expect(sdk.markC2CMessageAsRead).not.toHaveBeenCalled();
    events.onRecvNewMessage!(text('m2', '在吗'));
    await settle();
    expect(ids(controller)).toEqual(['m2', 'm1']);
    expect(sdk.markC2CMessageAsRead).toHaveBeenCalledWith({ userID: 'u2' });
  });

  it('inserts a message on its first send report and replaces it on the next ones', async () => {
    const controller = await openChat();
    const sending: ImMessage = { msgID: 'p1', userID: 'u2', isSelf: true, status: 1, elemType: 3 };
    // The first report for an unknown msgID is what puts an own message into the list; there is no
    // separate insert to wait for.
    events.onSendMessageProgress!(sending, 0);
    expect(controller.messages).toEqual([sending]);
    const uploaded = { ...sending, imageElem: { imageList: [{ url: 'http://im/p1.png' }] } };
    // Same msgID, so the entry is replaced where it stands. The later report carries the picture's
    // URL, which the first did not have.
    events.onSendMessageProgress!(uploaded, 100);
    expect(controller.messages).toEqual([uploaded]);
  });

  it('marks a revoked message with status 6', async () => {
    sdk.getC2CHistoryMessageList.mockResolvedValue(imSuccess([text('m2', '二'), text('m1', '一')]));
    const controller = await openChat();
    // The event carries just an id. The message stays in its place with status 6, so the statuses
    // of [m2, m1] become [2, 6].
    events.onRecvMessageRevoked!('m1');
    expect(controller.messages.map((m) => m.status)).toEqual([2, 6]);
  });

  it('stops listening when the screen closes', async () => {
    const controller = await openChat();
    controller.onClose();
    // Already closed above; without this afterEach would call onClose a second time.
    open.splice(open.indexOf(controller), 1);
    events.onRecvNewMessage!(text('m2', '在吗'));
    expect(controller.messages).toEqual([]);
    expect(player.stop).toHaveBeenCalled();
    expect(player.dispose).toHaveBeenCalled();
  });
});

describe('sending', () => {
  // The three kinds share the same path after the message is created and differ in the create call
  // and the push text. The text is the sender's name, a colon, and then the message itself or a
  // placeholder such as [语音].
  it.each([
    {
      kind: 'text',
      send: (c: ChatDetailController) => c.sendTextMsg('周末去图书馆吗'),
      create: 'createCustomMessage' as const,
      created: { data: '周末去图书馆吗', desc: '', extension: '' },
      desc: '林小岚:周末去图书馆吗',
    },
    {
      kind: 'picture',
      send: (c: ChatDetailController) => c.sendImageMsg(false),
      create: 'createImageMessage' as const,
      created: { imagePath: expect.any(File) },
      desc: '林小岚:[图片]',
    },
    {
      kind: 'voice',
      send: (c: ChatDetailController) => c.sendSoundMsg(new File(['x'], 'voice.m4a', { type: 'audio/mp4' }), 3.9),
      create: 'createSoundMessage' as const,
      created: { soundPath: expect.any(File), duration: 3 },
      desc: '林小岚:[语音]',
    },
  ])('a $kind goes to the partner with its offline push, then asks the server to push', async ({ send, create, created, desc }) => {
    // Set before the chat opens, so the controller finds this picker whenever it first looks for
    // one. The text and voice rows do not use it.
    setMediaPicker({ pickPicture: vi.fn(async () => new File(['png'], 'a.png', { type: 'image/png' })), pickVideo: vi.fn() });
    const controller = await openChat();
    await send(controller);
    expect(sdk[create]).toHaveBeenCalledWith(created);
    expect(sdk.sendMessage).toHaveBeenCalledWith(
      expect.objectContaining({ receiver: 'u2', offlinePushInfo: expect.objectContaining({ title: '您有一条新消息', desc }) }),
    );
    // The request to the server may still be under way when the send resolves, so the pending
    // steps are run out before checking it.
    await settle();
    expect(post).toHaveBeenCalledWith('pushIMOffline', { userId: 'u2', msg: desc }, true);
  });

  // Durations are cut to whole seconds, with one second as the minimum: 59.99 becomes 59, and 0.9
  // would become 0 but is raised to 1.
  it.each([
    [3.9, 3],
    [59.99, 59],
    [1, 1],
    [0.9, 1],
  ])('a recording of %s s is sent as %i s', async (seconds, duration) => {
    const controller = await openChat();
    await controller.sendSoundMsg(new File(['x'], 'voice.m4a'), seconds);
    expect(sdk.createSoundMessage).toHaveBeenCalledWith(expect.objectContaining({ duration }));
  });

  it('lists a sent text once, also when a send report listed it first', async () => {
    const controller = await openChat();
    const sent = text('t1', '你好', { isSelf: true });
    // The report arrives while sendMessage is still running, so the message is listed before the
    // result comes. Both carry the id t1, and the result must update that entry instead of adding
    // another.
    sdk.sendMessage.mockImplementation(async () => {
      events.onSendMessageProgress!({ ...sent, status: 1 }, 100);
      return imSuccess(sent);
    });
    await controller.sendTextMsg('你好');
    expect(controller.messages).toEqual([sent]);
  });

  it('puts a text that failed before it became a message back into the field, with the reason and no push', async () => {
    const controller = await openChat();
    // This failure carries no message data, so there is no bubble that could keep the text. It has
    // to go back into the input field or the user would lose it.
    sdk.sendMessage.mockResolvedValue(imFailure(20007, '对方已将你拉黑，消息发送失败'));
    await controller.sendTextMsg('还在吗');
    expect(controller.textEditingController.text).toBe('还在吗');
    expect(toast).toHaveBeenCalledWith('对方已将你拉黑，消息发送失败', expect.any(Number));
    expect(controller.messages).toEqual([]);
    // Gives a push that should not happen the time to show up before its absence is checked.
    await settle();
    expect(post).not.toHaveBeenCalledWith('pushIMOffline', expect.anything(), true);
  });

  it('makes a send before the own profile has come wait for it instead of dropping it', async () => {
    // Assigned when the controller requests the profile while the chat opens; until it is called,
    // that request stays open.
    let profile!: (value: unknown) => void;
    post.mockImplementation((key: string) =>
      key === 'currentUserInfo' ? new Promise((resolve) => (profile = resolve)) : Promise.resolve(undefined),
    );
    const controller = await openChat();
    const sending = controller.sendTextMsg('早上好');
    await settle();
    // The push text needs the sender's name, so not even the message is created before the profile
    // is there.
    expect(sdk.createCustomMessage).not.toHaveBeenCalled();
    profile({ ...ME });
    await sending;
    expect(sdk.sendMessage).toHaveBeenCalledWith(
      expect.objectContaining({ offlinePushInfo: expect.objectContaining({ desc: '林小岚:早上好' }) }),
    );
    expect(ids(controller)).toEqual(['sent-1']);
  });

  it('asks for the own profile once more when the first request gave nothing', async () => {
    let calls = 0;
    // The first request, made on opening, gives nothing; the second, made by the send, gives the
    // profile. The exact count of 2 also rules out repeated asking.
    post.mockImplementation(async (key: string) => (key === 'currentUserInfo' ? (++calls === 1 ? undefined : { ...ME }) : undefined));
    const controller = await openChat();
    await controller.sendTextMsg('在');
    expect(calls).toBe(2);
    expect(sdk.sendMessage).toHaveBeenCalled();
  });

  it('shows a picture from its send reports and brings it up to date when it is sent', async () => {
    setMediaPicker({ pickPicture: vi.fn(async () => new File(['png'], 'a.png', { type: 'image/png' })), pickVideo: vi.fn() });
    const controller = await openChat();
    const sending: ImMessage = { msgID: 'p1', userID: 'u2', isSelf: true, status: 1, elemType: 3 };
    const sent: ImMessage = { ...sending, status: 2, imageElem: { imageList: [{ url: 'http://im/p1.png' }] } };
    sdk.sendMessage.mockImplementation(async () => {
      events.onSendMessageProgress!(sending, 0);
      // Checked while the send is still running: the picture is visible in its sending state
      // before any result exists.
      expect(controller.messages).toEqual([sending]);
      return imSuccess(sent);
    });
    await controller.sendImageMsg(true);
    // The result has the same msgID as the report, so the one entry now has status 2 and its URL.
    expect(controller.messages).toEqual([sent]);
    // The argument true selects the camera.
    expect(vi.mocked(controller.picker.pickPicture)).toHaveBeenCalledWith({ source: 'camera' });
  });

  it('sends nothing when the picker is cancelled, and not a picture that cannot be read', async () => {
    // The default picker answers null, which stands for a cancelled choice.
    const controller = await openChat();
    await controller.sendImageMsg(false);
    expect(sdk.createImageMessage).not.toHaveBeenCalled();
    // Too large to go unchanged, and jsdom cannot decode it: the compressor yields no file.
    setMediaPicker({ pickPicture: vi.fn(async () => new File([new Uint8Array(300_000)], 'big.jpg')), pickVideo: vi.fn() });
    const second = await openChat();
    await second.sendImageMsg(false);
    // Both chats in this test use the same fake SDK, so this count covers the cancelled choice as
    // well as the unreadable file.
    expect(sdk.createImageMessage).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalled();
  });
});

describe('sends that fail', () => {
  // An own text in a chosen state, for reports and results that share one msgID.
  const own = (msgID: string, body: string, status: number): ImMessage => text(msgID, body, { isSelf: true, status });

  // Text made of blanks counts as empty: no message is created, and the user is not told anything
  // either.
  it.each([[''], ['   '], [' \n\t ']])('sends nothing for the text %j', async (typed) => {
    const controller = await openChat();
    await controller.sendTextMsg(typed);
    expect(sdk.createCustomMessage).not.toHaveBeenCalled();
    expect(controller.messages).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('lists a text as sending, then keeps it as failed with the reason; a resend sends the same message and lists it once', async () => {
    const controller = await openChat();
    sdk.sendMessage.mockImplementation(async () => {
      events.onSendMessageProgress!(own('t1', '还在吗', 1), 0);
      expect(controller.messages.map((m) => [m.msgID, m.status])).toEqual([['t1', 1]]);
      // Unlike a bare imFailure, this result includes the message with status 3. That decides the
      // outcome: the listed entry is marked failed and the text stays there.
      return { ...imFailure(6012, 'IM 请求超时'), data: own('t1', '还在吗', 3) };
    });
    await controller.sendTextMsg('还在吗');
    expect(controller.messages.map((m) => [m.msgID, m.status, m.customElem?.data])).toEqual([['t1', 3, '还在吗']]);
    // The failed bubble keeps the text; the field is not given it a second time.
    expect(controller.textEditingController.text).toBe('');
    // The user sees the general wording here, not the SDK's own error text; a refusal by the
    // service, as in the next test, is shown in its own words.
    expect(toast).toHaveBeenCalledWith(TEXT_SEND_FAILED, expect.any(Number));

    // Pushes t1 from index 0 to index 1, so the resend has to move it.
    events.onRecvNewMessage!(text('m9', '我在'));
    sdk.reSendMessage.mockImplementation(async () => {
      // Seen from inside the SDK call: the message is already back to sending and has moved to the
      // newest end, ahead of m9.
      expect(controller.messages.map((m) => [m.msgID, m.status])).toEqual([['t1', 1], ['m9', 2]]);
      return imSuccess(own('t1', '还在吗', 2));
    });
    await controller.resendMessage('t1', 1);
    // The resend names the existing message by id instead of creating a new one, which is why the
    // list still has a single t1.
    expect(sdk.reSendMessage).toHaveBeenCalledWith({ msgID: 't1', onlineUserOnly: false });
    expect(controller.messages.map((m) => [m.msgID, m.status])).toEqual([['t1', 2], ['m9', 2]]);
    await settle();
    expect(post).toHaveBeenCalledWith('pushIMOffline', { userId: 'u2', msg: '林小岚:还在吗' }, true);
    // A message that is not failed is not sent again.
    await controller.resendMessage('t1', 0);
    expect(sdk.reSendMessage).toHaveBeenCalledTimes(1);
  });

  it('tells the service\'s reason for a refused resend and keeps the message failed', async () => {
    // The failed message comes from the history page this time, so a resend must work without an
    // earlier send by this controller.
    sdk.getC2CHistoryMessageList.mockResolvedValue(imSuccess([own('t1', '在吗', 3)]));
    const controller = await openChat();
    sdk.reSendMessage.mockResolvedValue({ ...imFailure(20007, '对方已将你拉黑，消息发送失败'), data: own('t1', '在吗', 3) });
    await controller.resendMessage('t1', 0);
    expect(controller.messages.map((m) => [m.msgID, m.status])).toEqual([['t1', 3]]);
    expect(toast).toHaveBeenCalledWith('对方已将你拉黑，消息发送失败', expect.any(Number));
  });

  it('marks a picture whose send failed as failed instead of leaving it sending', async () => {
    setMediaPicker({ pickPicture: vi.fn(async () => new File(['png'], 'a.png', { type: 'image/png' })), pickVideo: vi.fn() });
    const controller = await openChat();
    const sending: ImMessage = { msgID: 'p1', userID: 'u2', isSelf: true, status: 1, elemType: 3 };
    sdk.sendMessage.mockImplementation(async () => {
      // This report lists the picture with status 1. If the failure result were not applied to
      // that entry, it would stay in the sending state.
      events.onSendMessageProgress!(sending, 0);
      return { ...imFailure(9520, '上传失败'), data: { ...sending, status: 3 } };
    });
    await controller.sendImageMsg(false);
    expect(controller.messages.map((m) => [m.msgID, m.status])).toEqual([['p1', 3]]);
    expect(toast).toHaveBeenCalledWith(TEXT_SEND_FAILED, expect.any(Number));
  });
});

describe('the partner\'s name', () => {
  it('follows a profile change of the partner, and reads the profile again when their conversation shows another name', async () => {
    sdk.getUsersInfo.mockResolvedValue(imSuccess([{ userID: 'u2', nickName: '周一舟' }]));
    const controller = await openChat();
    expect(controller.toChatUserInfo?.nickName).toBe('周一舟');
    // A change for another user must leave the title alone; the next one, for u2, is taken over
    // directly from the event.
    sdkEvents.onUserInfoChanged!([{ userID: 'u3', nickName: '别人' }]);
    expect(controller.toChatUserInfo?.nickName).toBe('周一舟');
    sdkEvents.onUserInfoChanged!([{ userID: 'u2', nickName: '周舟' }]);
    expect(controller.toChatUserInfo?.nickName).toBe('周舟');

    // Forgets the profile read made on opening, so that only reads caused by conversation events
    // are counted.
    sdk.getUsersInfo.mockClear();
    // The conversation shows the name already known, so no request is made. A differing name, as
    // below, is what triggers a new read.
    conversationEvents.onConversationChanged!([{ conversationID: 'c2c_u2', userID: 'u2', showName: '周舟' }]);
    expect(sdk.getUsersInfo).not.toHaveBeenCalled();
    sdk.getUsersInfo.mockResolvedValue(imSuccess([{ userID: 'u2', nickName: '小周' }]));
    conversationEvents.onConversationChanged!([{ conversationID: 'c2c_u2', userID: 'u2', showName: '小周' }]);
    await settle();
    expect(controller.toChatUserInfo?.nickName).toBe('小周');
  });
});

describe('revoking and deleting', () => {
  async function chatWithThree(): Promise<ChatDetailController> {
    sdk.getC2CHistoryMessageList.mockResolvedValue(
      imSuccess([text('m3', '三', { isSelf: true }), text('m2', '二', { isSelf: true }), text('m1', '一')]),
    );
    const controller = await openChat();
    // A new message moves every older one up by one after the menu was built.
    events.onRecvNewMessage!(text('m4', '四'));
    return controller;
  }

  it('revokes by id, not by the index the menu was built with', async () => {
    const controller = await chatWithThree();
    // Index 1 is now m3, while the id says m2. The id has to win, and m3 must keep status 2.
    await controller.revokeMessage('m2', 1);
    expect(sdk.revokeMessage).toHaveBeenCalledWith({ msgID: 'm2' });
    expect(controller.messages.map((m) => [m.msgID, m.status])).toEqual([
      ['m4', 2],
      ['m3', 2],
      ['m2', 6],
      ['m1', 2],
    ]);
  });

  it('tells the user when the service refuses a revoke, and keeps the message', async () => {
    const controller = await chatWithThree();
    // The status may change to 6 only after the service agrees, so a refusal leaves every message
    // at status 2.
    sdk.revokeMessage.mockResolvedValue(imFailure(20016, 'too late'));
    await controller.revokeMessage('m2', 1);
    expect(toast).toHaveBeenCalledWith(TEXT_REVOKE_REFUSED, 1000);
    expect(controller.messages.every((m) => m.status === 2)).toBe(true);
  });

  it('deletes by id, and keeps the row when the service refuses', async () => {
    const controller = await chatWithThree();
    // Position 0 now holds m4, yet the row that goes must be m3.
    await controller.removeMessage('m3', 0);
    expect(sdk.deleteMessageFromLocalStorage).toHaveBeenCalledWith({ msgID: 'm3' });
    expect(ids(controller)).toEqual(['m4', 'm2', 'm1']);
    // From here on deletions are refused. The row for m2 must still be there afterwards, and the
    // user is told.
    sdk.deleteMessageFromLocalStorage.mockResolvedValue(imFailure(20012, '消息不存在'));
    await controller.removeMessage('m2', 1);
    expect(ids(controller)).toEqual(['m4', 'm2', 'm1']);
    expect(toast).toHaveBeenCalledWith(TEXT_DELETE_FAILED, expect.any(Number));
  });
});

describe('older pages', () => {
  it('asks for the page before the oldest listed message and appends it; an empty page adds nothing', async () => {
    // Answers given with mockResolvedValueOnce are used up in order: this one serves the opening,
    // the next one the first nextData().
    sdk.getC2CHistoryMessageList.mockResolvedValueOnce(imSuccess([text('m22', ''), text('m21', '')]));
    const controller = await openChat();
    sdk.getC2CHistoryMessageList.mockResolvedValueOnce(imSuccess([text('m20', ''), text('m19', '')]));
    expect(await controller.nextData()).toBe(true);
    // m21 is the last and therefore oldest entry, so the next page starts behind it and is
    // appended at the end.
    expect(sdk.getC2CHistoryMessageList).toHaveBeenLastCalledWith({ userID: 'u2', count: 20, lastMsgID: 'm21' });
    expect(ids(controller)).toEqual(['m22', 'm21', 'm20', 'm19']);
    // An empty page gives false and leaves the four listed messages as they are.
    sdk.getC2CHistoryMessageList.mockResolvedValueOnce(imSuccess([]));
    expect(await controller.nextData()).toBe(false);
    expect(ids(controller)).toHaveLength(4);
  });

  it('shares a load under way instead of fetching the same page twice', async () => {
    sdk.getC2CHistoryMessageList.mockResolvedValueOnce(imSuccess([text('m2', '')]));
    const controller = await openChat();
    sdk.getC2CHistoryMessageList.mockResolvedValueOnce(imSuccess([text('m1', '')]));
    // Both calls start before the page arrives. They share one request, so both report true and m1
    // is appended once.
    const [first, second] = await Promise.all([controller.nextData(), controller.nextData()]);
    expect([first, second]).toEqual([true, true]);
    expect(ids(controller)).toEqual(['m2', 'm1']);
    // One request from opening the chat and one shared by the two calls.
    expect(sdk.getC2CHistoryMessageList).toHaveBeenCalledTimes(2);
  });
});

describe('voice playback', () => {
  async function chatWithVoices(): Promise<ChatDetailController> {
    sdk.getC2CHistoryMessageList.mockResolvedValue(imSuccess([voice('v2'), voice('v1')]));
    return openChat();
  }

  it('animates the playing message, follows it when a new message arrives, and clears at the end', async () => {
    const controller = await chatWithVoices();
    // Not awaited yet, because the promise settles when the playback ends. The index and the URL
    // are set without waiting, so they can be checked at once.
    const playing = controller.playAudio('http://im/v1.m4a', 1);
    expect(controller.playingIndex).toBe(1);
    expect(player.url).toBe('http://im/v1.m4a');
    events.onRecvNewMessage!(text('m3', '新消息'));
    // The new message takes index 0 and moves v1 from 1 to 2. The playing state belongs to the
    // message, not to its position.
    expect(controller.playingIndex).toBe(2);
    expect(controller.isPlaying(controller.messages[2])).toBe(true);
    player.finish();
    await playing;
    // -1 means that no message is playing.
    expect(controller.playingIndex).toBe(-1);
  });

  it('stops on a second tap on the same message', async () => {
    const controller = await chatWithVoices();
    // Left running on purpose; the second tap on the same message stops it, which also settles
    // this first call.
    void controller.playAudio('http://im/v2.m4a', 0);
    await controller.playAudio('http://im/v2.m4a', 0);
    expect(player.stop).toHaveBeenCalled();
    expect(controller.playingIndex).toBe(-1);
  });

  it('switches to another message: the first stops, the second keeps its animation until it ends', async () => {
    const controller = await chatWithVoices();
    void controller.playAudio('http://im/v2.m4a', 0);
    const second = controller.playAudio('http://im/v1.m4a', 1);
    // Stopping the first clip settles its play() promise, so the first call runs its ending while
    // the second clip is already playing. The wait lets that happen, and the checks below show
    // that it must not clear the index of the second.
    await settle();
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(player.url).toBe('http://im/v1.m4a');
    expect(controller.playingIndex).toBe(1);
    player.finish();
    await second;
    expect(controller.playingIndex).toBe(-1);
  });
});

describe('saving a picture', () => {
  // A library where everything succeeds; overrides are spread last, so a case replaces just the
  // step that should fail.
  function library(overrides: Partial<PhotoLibrary> = {}): PhotoLibrary {
    const value: PhotoLibrary = {
      download: vi.fn(async () => new Blob(['png'], { type: 'image/png' })),
      savePicture: vi.fn(async () => ({ isSuccess: true })),
      ...overrides,
    };
    setPhotoLibrary(value);
    return value;
  }

  // A refused save and a failed download end in the same message, since the user has no picture in
  // either case.
  it.each([
    ['saved', {}, '保存成功'],
    ['refused by the library', { savePicture: vi.fn(async () => ({ isSuccess: false })) }, '保存失败'],
    ['not downloaded', { download: vi.fn(async () => null) }, '保存失败'],
  ])('%s: "%s"', async (_case, overrides, message) => {
    const photos = library(overrides);
    const controller = await openChat();
    await controller.saveImage('http://im/files/abc.png');
    expect(photos.download).toHaveBeenCalledWith('http://im/files/abc.png');
    expect(toast).toHaveBeenCalledWith(message, 1000);
  });

  it('stops without a message when the storage permission is refused', async () => {
    const photos = library();
    // Refuses the photo permission but grants the others, so the microphone request made on
    // opening does not affect the result.
    setRuntimePermissions({ isGranted: vi.fn(async () => false), request: vi.fn(async (kind) => kind !== 'photos') });
    const controller = await openChat();
    await controller.saveImage('http://im/files/abc.png');
    // The permission is settled before the download, so a refusal costs no network request.
    expect(photos.download).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('copying a text', () => {
  it('puts the text on the clipboard and says so, or says that it failed', async () => {
    const writeText = vi.fn(async () => undefined);
    setClipboard({ writeText });
    const controller = await openChat();
    await controller.copyMessageText('图书馆见');
    expect(writeText).toHaveBeenCalledWith('图书馆见');
    expect(toast).toHaveBeenLastCalledWith('已复制', 1000);
    // Rejects one call only. The controller must catch it and show the failure message; an error
    // passed on would fail this test at the next line.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await controller.copyMessageText('图书馆见');
    expect(toast).toHaveBeenLastCalledWith('复制失败', 1000);
  });
});
