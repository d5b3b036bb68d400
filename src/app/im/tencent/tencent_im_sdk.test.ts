// @vitest-environment node
import type { Conversation, Message } from '@tencentcloud/chat';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImAdvancedMsgListener, ImConversationListener, ImMessage, ImSdkListener } from '../im_sdk';
import { TencentImSdk, type ChatApi, type VendorSdk } from './tencent_im_sdk';

/**
 * Marker objects with no behaviour: the set-up test only checks that they reach create and
 * registerPlugin under the right keys.
 */
const uploadPlugin = { name: 'upload-plugin' };
const relationshipModule = { name: 'relationship-module' };

/**
 * Turns every ChatApi method into a vitest mock, so a test can swap one answer with
 * mockResolvedValue or mockRejectedValueOnce and read the recorded calls. emit is the extra entry
 * through which tests play the web SDK's events.
 */
type FakeChat = { [K in keyof ChatApi]: ReturnType<typeof vi.fn> } & {
  emit(name: string, data: unknown): void;
};

/** A stand-in for the web SDK instance, shaped by its type definitions. */
function fakeChat(): FakeChat {
  // Handlers by event name, in the order they were registered; a name can have several.
  const handlers = new Map<string, ((event: { name: string; data: unknown }) => void)[]>();
  // Makes a new mock on each use, so call counts stay separate per method. The data object is
  // built once and handed out again on every call of that mock.
  const ok = (data?: unknown) => vi.fn(async () => ({ code: 0, data }));
  const chat = {
    // As the web SDK does, the SDK becomes usable only after the login has answered.
    login: vi.fn(async () => {
      // The zero delay lets the login answer resolve first and the ready event follow in a later
      // timer task. Under fake timers it fires only when the clock is advanced, and a test that
      // replaces login with a one-off answer gets no ready event at all.
      setTimeout(() => chat.emit('sdkStateReady', undefined), 0);
      return { code: 0, data: { repeatLogin: false } };
    }),
    logout: ok(),
    on: vi.fn((name: string, handler: (event: { name: string; data: unknown }) => void) => {
      // Stores a new array instead of pushing, so a handler added while emit is looping does not
      // join that round.
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    }),
    setLogLevel: vi.fn(),
    registerPlugin: vi.fn(),
    getConversationList: ok({ conversationList: [] }),
    deleteConversation: ok(),
    getMessageList: ok({ messageList: [], nextReqMessageID: '', isCompleted: true }),
    setMessageRead: ok(),
    revokeMessage: ok(),
    findMessage: vi.fn(() => null),
    createCustomMessage: vi.fn((options: Record<string, unknown>) =>
      webMessage('draft', { ...options, flow: 'out' }),
    ),
    createImageMessage: vi.fn((options: Record<string, unknown>) =>
      webMessage('draft-image', { ...options, type: 'TIMImageElem', flow: 'out', status: 'unSend' }),
    ),
    createAudioMessage: vi.fn((options: Record<string, unknown>) =>
      webMessage('draft-audio', { ...options, type: 'TIMSoundElem', flow: 'out', status: 'unSend' }),
    ),
    sendMessage: vi.fn(async (message: Message) => ({
      code: 0,
      data: { message: { ...message, status: 'success' } },
    })),
    getUserProfile: ok([]),
    updateMyProfile: ok(),
    getBlacklist: ok([]),
    addToBlacklist: ok([]),
    removeFromBlacklist: ok([]),
    checkFriend: ok({ successUserIDList: [], failureUserIDList: [] }),
    addFriend: ok({ userID: 'bob', code: 0, message: '' }),
    emit(name: string, data: unknown) {
      // Handlers run synchronously, so whatever they do before their first await can be checked
      // right after emit. A name without handlers does nothing.
      for (const handler of handlers.get(name) ?? []) handler({ name, data });
    },
  };
  // The cast goes through unknown, so the compiler does not compare this object with ChatApi: a
  // method added to that type must be added here by hand.
  return chat as unknown as FakeChat;
}

/**
 * By default an incoming one-to-one text from bob to me, with time in seconds. The given fields
 * are spread last and win, but only at the top level: passing a payload replaces the whole default
 * payload. The drafts made by the create mocks keep from as 'bob', so only flow 'out' marks them
 * as own messages.
 */
function webMessage(id: string, fields: Record<string, unknown> = {}): Message {
  return {
    ID: id,
    type: 'TIMCustomElem',
    payload: { data: `text ${id}`, description: '', extension: '' },
    conversationID: 'C2Cbob',
    conversationType: 'C2C',
    to: 'me',
    from: 'bob',
    flow: 'in',
    time: 1_700_000_000,
    status: 'success',
    isRevoked: false,
    isDeleted: false,
    nick: 'Bob',
    avatar: 'http://avatar/bob',
    ...fields,
  } as unknown as Message;
}

/**
 * A one-to-one conversation whose last message was sent by the partner, since fromAccount is the
 * same userID. As in webMessage, overriding fields replace whole top-level values.
 */
function webConversation(userID: string, fields: Record<string, unknown> = {}): Conversation {
  return {
    conversationID: `C2C${userID}`,
    type: 'C2C',
    unreadCount: 0,
    remark: '',
    userProfile: { userID, nick: `名字${userID}`, avatar: `http://avatar/${userID}` },
    lastMessage: {
      lastTime: 1_700_000_000,
      lastSequence: 1,
      fromAccount: userID,
      type: 'TIMCustomElem',
      payload: { data: 'hello' },
      isRevoked: false,
      messageForShow: 'hello',
    },
    ...fields,
  } as unknown as Conversation;
}

/**
 * All of these are assigned anew before each test, so call counts, login state and hidden ids
 * never carry over. Helpers and tests read the variables when they run, not when they are defined.
 */
let chat: FakeChat;
let create: ReturnType<typeof vi.fn>;
let vendor: VendorSdk;
let hidden: Set<string>;
let sdk: TencentImSdk;
let sdkListener: Required<ImSdkListener>;
let conversationListener: Required<ImConversationListener>;
let messageListener: Required<ImAdvancedMsgListener>;

/**
 * Builds a listener whose callbacks come into being on first access. The ??= keeps the mock under
 * its name, so the adapter and a later expect get the same one; a callback nobody touched shows up
 * as a fresh mock with zero calls. Every property is answered with a function, then included, so
 * do not await such an object or return it from an async function: it would be taken for a promise
 * that never settles.
 */
function listenerOf<T extends object>(): Required<T> {
  return new Proxy({} as Record<string, unknown>, {
    get: (target, key: string) => (target[key] ??= vi.fn()),
  }) as unknown as Required<T>;
}

/**
 * Initialises and attaches the listeners but does not sign in, for tests that drive the login
 * themselves.
 */
async function started(): Promise<void> {
  await sdk.initSDK({ sdkAppID: 1400000001, loglevel: 0, listener: sdkListener });
  await sdk.setConversationListener({ listener: conversationListener });
  await sdk.addAdvancedMsgListener({ listener: messageListener });
}

/**
 * Signs in as 'me', the user that webMessage addresses by default. It relies on real timers,
 * because the fake login sends its ready event from a timer.
 */
async function loggedIn(): Promise<void> {
  await started();
  await sdk.login({ userID: 'me', userSig: 'sig' });
}

beforeEach(() => {
  chat = fakeChat();
  // A mock, so that a test can count the instances made; it hands out the chat of the current
  // test.
  create = vi.fn(() => chat);
  vendor = { create: create as unknown as VendorSdk['create'], uploadPlugin, relationshipModule };
  hidden = new Set();
  sdk = new TencentImSdk({
    // The vendor code arrives through a promise, and hidden ids live in a plain Set that tests can
    // inspect instead of the preferences store. The void drops the Set that add returns, to fit
    // the store's signature.
    load: async () => vendor,
    hidden: { has: (id) => hidden.has(id), add: (id) => void hidden.add(id) },
  });
  sdkListener = listenerOf<ImSdkListener>();
  conversationListener = listenerOf<ImConversationListener>();
  messageListener = listenerOf<ImAdvancedMsgListener>();
});

describe('set-up and login status', () => {
  it('creates one instance with the relationship module, no SDK log and the upload plugin', async () => {
    await started();
    // A second initialisation with the same values must reuse the instance, hence the single
    // create call expected next.
    await sdk.initSDK({ sdkAppID: 1400000001, loglevel: 0, listener: sdkListener });
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      SDKAppID: 1400000001,
      modules: { 'relationship-module': relationshipModule },
    });
    // The log level of 0 given to initSDK is not passed through; the web SDK is expected to get 4.
    expect(chat.setLogLevel).toHaveBeenCalledWith(4);
    expect(chat.registerPlugin).toHaveBeenCalledWith({ 'tim-upload-plugin': uploadPlugin });
  });

  it('answers every call before initialisation with a failure code', async () => {
    // started() is left out on purpose: the adapter exists but was never initialised. The calls
    // must resolve with 6013, since a rejection would make the await throw.
    expect((await sdk.getConversationList({ count: 100, nextSeq: '0' })).code).toBe(6013);
    expect((await sdk.login({ userID: 'me', userSig: 'sig' })).code).toBe(6013);
  });

  it('turns a rejected login into its code and tracks the status from calls and events', async () => {
    await started();
    // Status 3 is expected before a login, after a refused one and after being kicked out; 1
    // stands for a completed login.
    expect((await sdk.getLoginStatus()).data).toBe(3);
    // The rejection applies to one call only; the next login falls back to the default mock, which
    // succeeds and sends the ready event.
    chat.login.mockRejectedValueOnce({ code: 70001, message: 'userSig expired' });
    expect(await sdk.login({ userID: 'me', userSig: 'old' })).toEqual({
      code: 70001,
      desc: 'userSig expired',
    });
    expect((await sdk.getLoginStatus()).data).toBe(3);

    await sdk.login({ userID: 'me', userSig: 'sig' });
    expect((await sdk.getLoginStatus()).data).toBe(1);
    chat.emit('kickedOut', { type: 'multipleAccount' });
    expect(sdkListener.onKickedOffline).toHaveBeenCalled();
    expect((await sdk.getLoginStatus()).data).toBe(3);

    // The kick above ended the login, so a new one comes before the second event. The event's type
    // picks the callback: multipleAccount leads to onKickedOffline, userSigExpired to
    // onUserSigExpired.
    await sdk.login({ userID: 'me', userSig: 'sig' });
    chat.emit('kickedOut', { type: 'userSigExpired' });
    expect(sdkListener.onUserSigExpired).toHaveBeenCalled();
  });

  it('answers a login only once the web SDK is ready, so the profile set next is not refused', async () => {
    // Installed before anything is started, so that every timer the login sets is under the test's
    // control.
    vi.useFakeTimers();
    try {
      await started();
      // This one-off answer replaces the default login, which would have scheduled the ready
      // event; here the test decides when it comes.
      chat.login.mockResolvedValueOnce({ code: 0, data: { repeatLogin: false } });
      let answered = false;
      // The flag shows whether the login has settled without awaiting it, which would block the
      // test at this point.
      const login = sdk.login({ userID: 'me', userSig: 'sig' }).then((result) => {
        answered = true;
        return result;
      });
      // The async variant also lets promise callbacks run between timers. The login must still be
      // pending after 5,000 ms, while the stuck login further down must be answered within 10,000
      // ms, so the longest wait has to lie between the two.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(answered).toBe(false);
      chat.emit('sdkStateReady', undefined);
      expect((await login).code).toBe(0);

      // A repeated login finds the SDK ready already; none that never gets ready waits for ever.
      chat.emit('kickedOut', { type: 'multipleAccount' });
      // With repeatLogin true no ready event follows and no timer is advanced, so this await
      // finishes only if the adapter does not wait in that case.
      chat.login.mockResolvedValueOnce({ code: 0, data: { repeatLogin: true } });
      expect((await sdk.login({ userID: 'me', userSig: 'sig' })).code).toBe(0);
      chat.emit('kickedOut', { type: 'multipleAccount' });
      chat.login.mockResolvedValueOnce({ code: 0, data: { repeatLogin: false } });
      // Neither a ready event nor repeatLogin: only the time limit can end this wait, and the
      // login still counts as successful, with status 1.
      const stuck = sdk.login({ userID: 'me', userSig: 'sig' });
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await stuck).code).toBe(0);
      expect((await sdk.getLoginStatus()).data).toBe(1);
    } finally {
      // Without this, later tests would run on the frozen clock, the fake login's ready event
      // would never fire and loggedIn() would hang.
      vi.useRealTimers();
    }
  });

  it('reports connection states', async () => {
    await started();
    chat.emit('netStateChange', { state: 'connecting' });
    chat.emit('netStateChange', { state: 'connected' });
    chat.emit('netStateChange', { state: 'disconnected' });
    expect(sdkListener.onConnecting).toHaveBeenCalled();
    expect(sdkListener.onConnectSuccess).toHaveBeenCalled();
    expect(sdkListener.onConnectFailed).toHaveBeenCalled();
  });
});

describe('conversations', () => {
  it('splits the whole-list event into new and changed conversations by id', async () => {
    await loggedIn();
    chat.emit('onConversationListUpdated', [webConversation('bob'), webConversation('carol')]);
    // The first list after login only refreshes what is shown.
    expect(conversationListener.onNewConversation).not.toHaveBeenCalled();
    // The array must match in full, so both conversations have to arrive in a single call.
    expect(conversationListener.onConversationChanged).toHaveBeenLastCalledWith([
      expect.objectContaining({ conversationID: 'C2Cbob' }),
      expect.objectContaining({ conversationID: 'C2Ccarol' }),
    ]);

    // Compared with the first list, dave's id is new, bob's unread count went from 0 to 2, carol
    // is unchanged and the group is not one-to-one. So dave is reported as new, bob alone as
    // changed, and the other two not at all.
    chat.emit('onConversationListUpdated', [
      webConversation('dave'),
      webConversation('bob', { unreadCount: 2 }),
      webConversation('carol'),
      { ...webConversation('group'), conversationID: 'GROUPg1', type: 'GROUP' },
    ]);
    expect(conversationListener.onNewConversation).toHaveBeenCalledWith([
      expect.objectContaining({ conversationID: 'C2Cdave', userID: 'dave' }),
    ]);
    expect(conversationListener.onConversationChanged).toHaveBeenLastCalledWith([
      expect.objectContaining({ conversationID: 'C2Cbob', unreadCount: 2 }),
    ]);
  });

  it('converts a conversation with its last message', async () => {
    await loggedIn();
    chat.getConversationList.mockResolvedValue({
      code: 0,
      data: { conversationList: [webConversation('bob')] },
    });
    const page = await sdk.getConversationList({ count: 100, nextSeq: '0' });
    // toEqual pins the whole record, so an extra field with a value fails the test. isSelf is
    // false because the last message came from bob's account, and showName is the profile's nick
    // while the remark is empty.
    expect(page.data!.conversationList[0]).toEqual({
      conversationID: 'C2Cbob',
      type: 1,
      userID: 'bob',
      showName: '名字bob',
      faceUrl: 'http://avatar/bob',
      unreadCount: 0,
      lastMessage: expect.objectContaining({
        elemType: 2,
        customElem: expect.objectContaining({ data: 'hello' }),
        timestamp: 1_700_000_000,
        isSelf: false,
      }),
    });
  });

  it.each([
    ['0', 100, false],
    ['1', 100, false],
    ['2', 50, true],
    ['3', 0, true],
    ['not-a-page', 100, false],
  ])('serves page %s of the full list', async (nextSeq, size, finished) => {
    await loggedIn();
    // nextSeq is a page number here. With 250 conversations and 100 a page, pages 0 and 1 are
    // full, page 2 holds the last 50 and is finished, and page 3 lies past the end, empty but
    // still finished. Text that is no number gives the same size and state as page 0.
    const all = Array.from({ length: 250 }, (_, i) => webConversation(`u${i}`));
    chat.getConversationList.mockResolvedValue({ code: 0, data: { conversationList: all } });
    const page = await sdk.getConversationList({ count: 100, nextSeq });
    expect(page.data!.conversationList).toHaveLength(size);
    expect(page.data!.isFinished).toBe(finished);
  });
});

describe('history and local deletion', () => {
  /** 45 messages, oldest first, served the web SDK's way: 15 a page, older than the given id. */
  function serveHistory(): Message[] {
    const all = Array.from({ length: 45 }, (_, i) => webMessage(`m${i + 1}`, { time: 1_700_000_000 + i }));
    chat.getMessageList.mockImplementation(async ({ nextReqMessageID }: { nextReqMessageID?: string }) => {
      // The given id is an exclusive end: for m26 the index is 25, so the page is m11 to m25,
      // without m26 itself. Without an id the page ends at the newest message.
      const end = nextReqMessageID ? all.findIndex((m) => m.ID === nextReqMessageID) : all.length;
      // Stops at the oldest message: for m6 the end is 5 and the start 0, which gives a short page
      // of m1 to m5 marked as completed.
      const start = Math.max(0, end - 15);
      const messageList = all.slice(start, end);
      return {
        code: 0,
        data: { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 },
      };
    });
    return all;
  }

  // A result without data becomes an empty list, so a failed call shows up as a list mismatch
  // rather than a type error.
  const ids = (messages: ImMessage[] | undefined) => (messages ?? []).map((m) => m.msgID);

  it('gathers 20 messages newest first from the smaller pages, then the next 20 older ones', async () => {
    await loggedIn();
    serveHistory();
    const first = await sdk.getC2CHistoryMessageList({ userID: 'bob', count: 20 });
    // Twenty messages take two pages, m31 to m45 and m16 to m30. The adapter must turn the order
    // round and cut the surplus, ending at m26.
    expect(ids(first.data)).toEqual(Array.from({ length: 20 }, (_, i) => `m${45 - i}`));
    expect(chat.getMessageList.mock.calls[0][0]).toMatchObject({ conversationID: 'C2Cbob' });
    const second = await sdk.getC2CHistoryMessageList({ userID: 'bob', count: 20, lastMsgID: 'm26' });
    expect(ids(second.data)).toEqual(Array.from({ length: 20 }, (_, i) => `m${25 - i}`));
    // Only five messages are older than m6, so the gathering has to stop at the completed page
    // instead of asking on for 20.
    const last = await sdk.getC2CHistoryMessageList({ userID: 'bob', count: 20, lastMsgID: 'm6' });
    expect(ids(last.data)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
  });

  it('deletes on this device only, by hiding the id', async () => {
    await loggedIn();
    serveHistory();
    expect((await sdk.deleteMessageFromLocalStorage({ msgID: 'm44' })).code).toBe(0);
    expect(hidden.has('m44')).toBe(true);
    // The hidden m44 takes no place in the count: three messages are still returned, with m42
    // filling the gap.
    const page = await sdk.getC2CHistoryMessageList({ userID: 'bob', count: 3 });
    expect(ids(page.data)).toEqual(['m45', 'm43', 'm42']);
    // Hiding also covers events: a message arriving under a hidden id must not reach the listener.
    chat.emit('onMessageReceived', [webMessage('m44')]);
    expect(messageListener.onRecvNewMessage).not.toHaveBeenCalled();
  });

  it('maps a failed page to its code', async () => {
    await loggedIn();
    chat.getMessageList.mockRejectedValue({ code: 2801, message: 'timeout' });
    expect((await sdk.getC2CHistoryMessageList({ userID: 'bob', count: 20 })).code).toBe(2801);
  });

  it('revokes the message object it saw, and reports an unknown id', async () => {
    await loggedIn();
    serveHistory();
    // The web SDK revokes a message object, not an id, so the history is loaded first to let the
    // adapter see m45 and m44. findMessage always answers null here, which leaves 'nope' without
    // an object and gives 6017.
    await sdk.getC2CHistoryMessageList({ userID: 'bob', count: 20 });
    expect((await sdk.revokeMessage({ msgID: 'm45' })).code).toBe(0);
    expect(chat.revokeMessage.mock.calls[0][0]).toMatchObject({ ID: 'm45' });
    expect((await sdk.revokeMessage({ msgID: 'nope' })).code).toBe(6017);
    chat.revokeMessage.mockRejectedValueOnce({ code: 20016, message: 'too late' });
    expect((await sdk.revokeMessage({ msgID: 'm44' })).code).toBe(20016);
  });
});

describe('messages', () => {
  const push = {
    title: '您有一条新消息',
    desc: '小明:你好',
    disablePush: false,
    ext: '',
    iOSSound: '',
    ignoreIOSBadge: false,
    androidOPPOChannelID: '',
  };
  // Send options for a created draft; only the id differs between tests.
  const options = (id: string) => ({
    id,
    receiver: 'bob',
    groupID: '',
    priority: 2,
    onlineUserOnly: false,
    isExcludedFromUnreadCount: false,
    offlinePushInfo: push,
  });

  it('creates the custom message at send time for the receiver, with the push record', async () => {
    await loggedIn();
    const created = await sdk.createCustomMessage({ data: '你好', desc: '', extension: '' });
    const sent = await sdk.sendMessage(options(created.data!.id!));
    // The web SDK wants the receiver when a message is created, but createCustomMessage of the
    // adapter does not know it yet. So the real creation happens inside sendMessage, with priority
    // 2 turned into 'Normal'.
    expect(chat.createCustomMessage).toHaveBeenCalledWith({
      to: 'bob',
      conversationType: 'C2C',
      priority: 'Normal',
      payload: { data: '你好', description: '', extension: '' },
    });
    // desc and ext change their names to description and extension, and iOSSound must not be
    // passed on.
    expect(chat.sendMessage.mock.calls[0][1]).toEqual({
      onlineUserOnly: false,
      offlinePushInfo: {
        disablePush: false,
        title: '您有一条新消息',
        description: '小明:你好',
        extension: '',
        ignoreIOSBadge: false,
        androidOPPOChannelID: '',
      },
      messageControlInfo: { excludedFromUnreadCount: false },
    });
    expect(sent.data).toMatchObject({ isSelf: true, userID: 'bob', status: 2, elemType: 2 });
    // Text shows in the chat from one report made before the send, as pictures and voice do.
    expect(messageListener.onSendMessageProgress).toHaveBeenCalledTimes(1);
    expect(messageListener.onSendMessageProgress).toHaveBeenCalledWith(expect.objectContaining({ msgID: 'draft', elemType: 2 }), 0);
    // The first send used up the draft, so the same id is refused the second time.
    expect((await sdk.sendMessage(options(created.data!.id!))).code).toBe(6017);
  });

  it('sends a picture as a file, reporting progress while it uploads', async () => {
    await loggedIn();
    chat.createImageMessage.mockImplementation((create: { onProgress: (p: number) => void }) => {
      // Progress comes from a timer without delay while the send takes 5 ms, so the report falls
      // inside the running send. The web SDK's fraction 0.5 has to reach the listener as 50.
      setTimeout(() => create.onProgress(0.5));
      return webMessage('img-1', { ...create, type: 'TIMImageElem', flow: 'out', status: 'unSend' });
    });
    chat.sendMessage.mockImplementation(async (message: Message) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return {
        code: 0,
        data: {
          message: {
            ...message,
            status: 'success',
            payload: { imageInfoArray: [{ type: 0, imageUrl: 'https://cos/img.png', size: 4 }] },
          },
        },
      };
    });
    const created = await sdk.createImageMessage({ imagePath: new Blob(['abcd'], { type: 'image/png' }) });
    const sent = await sdk.sendMessage(options(created.data!.id!));
    // The caller gave a plain Blob; the adapter has to wrap it in a File with the same content.
    const file = chat.createImageMessage.mock.calls[0][0].payload.file as File;
    expect(file).toBeInstanceOf(File);
    expect(await file.text()).toBe('abcd');
    expect(messageListener.onSendMessageProgress).toHaveBeenCalledWith(
      expect.objectContaining({ msgID: 'img-1', status: 1, elemType: 3 }),
      0,
    );
    expect(messageListener.onSendMessageProgress).toHaveBeenCalledWith(expect.anything(), 50);
    expect(sent.data).toMatchObject({
      msgID: 'img-1',
      status: 2,
      imageElem: { imageList: [{ url: 'https://cos/img.png' }] },
    });
  });

  it('gives a recording its length and size on the file', async () => {
    await loggedIn();
    const created = await sdk.createSoundMessage({ soundPath: new Blob(['voice']), duration: 3 });
    await sdk.sendMessage(options(created.data!.id!));
    const file = chat.createAudioMessage.mock.calls[0][0].payload.file as File & {
      duration: number;
      fileSize: number;
    };
    // A File has neither of these properties by itself, so the adapter adds them: 3 seconds become
    // 3000 milliseconds, and 'voice' is 5 bytes.
    expect(file.duration).toBe(3000);
    expect(file.fileSize).toBe(5);
  });

  it('maps a refused send to its code', async () => {
    await loggedIn();
    chat.sendMessage.mockRejectedValue({ code: 20007, message: 'blocked' });
    const created = await sdk.createCustomMessage({ data: 'x' });
    expect((await sdk.sendMessage(options(created.data!.id!))).code).toBe(20007);
  });

  it('answers a failed send with the failed record, and resends that same message object', async () => {
    await loggedIn();
    // resendMessage is not among the fake's methods, so it is added for this test alone; the next
    // test gets a new chat without it.
    (chat as unknown as Record<string, unknown>).resendMessage = vi.fn(async (message: Message) => ({
      code: 0,
      data: { message: { ...message, status: 'success' } },
    }));
    // This rejection stays in force, so a resend that went through sendMessage would fail again
    // with 20007. The success below can only come from resendMessage.
    chat.sendMessage.mockRejectedValue({ code: 20007, message: 'blocked' });
    const created = await sdk.createCustomMessage({ data: '在吗' });
    const failed = await sdk.sendMessage(options(created.data!.id!));
    expect(failed).toMatchObject({ code: 20007, data: { msgID: 'draft', status: 3, elemType: 2 } });
    // The very object the create mock returned. The later comparison with it is by content, so the
    // check that creation ran once is what rules out a second message.
    const made = chat.createCustomMessage.mock.results[0].value as Message;

    const resent = await sdk.reSendMessage({ msgID: 'draft', onlineUserOnly: false });
    expect(resent).toMatchObject({ code: 0, data: { msgID: 'draft', status: 2 } });
    // The web SDK's own resend of the same object: no second message is made.
    expect((chat as unknown as { resendMessage: ReturnType<typeof vi.fn> }).resendMessage).toHaveBeenCalledWith(made);
    expect(chat.createCustomMessage).toHaveBeenCalledTimes(1);
    expect(messageListener.onSendMessageProgress).toHaveBeenLastCalledWith(expect.objectContaining({ msgID: 'draft', status: 1 }), 0);
    expect((await sdk.reSendMessage({ msgID: 'unknown', onlineUserOnly: false })).code).toBe(6017);
  });

  it('reports friends\' new profiles apart from the own one', async () => {
    await loggedIn();
    // One event carries both profiles; the adapter splits them by comparing each userID with the
    // signed-in 'me'.
    chat.emit('onProfileUpdated', [
      { userID: 'me', nick: '我' },
      { userID: 'bob', nick: '新名字', avatar: 'http://avatar/bob2' },
    ]);
    expect(sdkListener.onSelfInfoUpdated).toHaveBeenCalledWith(expect.objectContaining({ userID: 'me', nickName: '我' }));
    expect(sdkListener.onUserInfoChanged).toHaveBeenCalledWith([
      expect.objectContaining({ userID: 'bob', nickName: '新名字', faceUrl: 'http://avatar/bob2' }),
    ]);
  });

  it('republishes received and revoked one-to-one messages', async () => {
    await loggedIn();
    // The group message must be dropped, which leaves one report. A received recording's length
    // stays in seconds, 4 here, unlike the milliseconds set on an outgoing file.
    chat.emit('onMessageReceived', [
      webMessage('m1', {
        type: 'TIMSoundElem',
        payload: { url: 'https://cos/a.m4a', second: 4, size: 10 },
      }),
      webMessage('g1', { conversationType: 'GROUP', conversationID: 'GROUPx' }),
    ]);
    expect(messageListener.onRecvNewMessage).toHaveBeenCalledTimes(1);
    expect(messageListener.onRecvNewMessage).toHaveBeenCalledWith({
      msgID: 'm1',
      userID: 'bob',
      sender: 'bob',
      nickName: 'Bob',
      faceUrl: 'http://avatar/bob',
      isSelf: false,
      status: 2,
      elemType: 4,
      timestamp: 1_700_000_000,
      soundElem: { path: '', uuid: undefined, url: 'https://cos/a.m4a', dataSize: 10, duration: 4 },
    });
    chat.emit('onMessageRevoked', [webMessage('m1', { isRevoked: true })]);
    expect(messageListener.onRecvMessageRevoked).toHaveBeenCalledWith('m1');
  });
});

describe('profiles, friends and the black list', () => {
  it('sets the own profile in the web SDK terms', async () => {
    await loggedIn();
    await sdk.setSelfInfo({
      userFullInfo: {
        nickName: '小明',
        faceUrl: 'http://a',
        selfSignature: '',
        gender: undefined,
        allowType: 0,
        customInfo: {},
      },
    });
    // nickName and faceUrl get the web SDK's names and allowType 0 becomes its keyword. The empty
    // signature is still sent, while the undefined gender and the empty customInfo are left out.
    expect(chat.updateMyProfile).toHaveBeenCalledWith({
      nick: '小明',
      avatar: 'http://a',
      selfSignature: '',
      allowType: 'AllowType_Type_AllowAny',
    });
  });

  it('reads friend checks in the order asked, with relation and failures', async () => {
    await loggedIn();
    // The web SDK answers in two separate lists, so the adapter has to put them back in the order
    // asked: zed first, though he is in the failures. A two-way relation reads as resultType 3,
    // and a failed check as 0 with its own code and message.
    chat.checkFriend.mockResolvedValue({
      code: 0,
      data: {
        successUserIDList: [{ userID: 'bob', code: 0, relation: 'CheckResult_Type_BothWay' }],
        failureUserIDList: [{ userID: 'zed', code: 30001, message: 'no such user' }],
      },
    });
    const result = await sdk.checkFriend({ userIDList: ['zed', 'bob'], checkType: 2 });
    expect(chat.checkFriend).toHaveBeenCalledWith({
      userIDList: ['zed', 'bob'],
      type: 'CheckResult_Type_Both',
    });
    expect(result.data).toEqual([
      { userID: 'zed', resultCode: 30001, resultInfo: 'no such user', resultType: 0 },
      { userID: 'bob', resultCode: 0, resultInfo: '', resultType: 3 },
    ]);
  });

  it('adds a friend both ways with a source keyword the web SDK accepts', async () => {
    await loggedIn();
    const result = await sdk.addFriend({
      userID: 'bob',
      addType: 2,
      addSource: 'kiv_mobile',
      addWording: '',
      friendGroup: '',
    });
    // The source gets the AddSource_Type_ prefix, loses its underscore and is cut to eight
    // characters: 'kiv_mobile' becomes 'kivmobile' and then 'kivmobil'. The empty friend group is
    // not sent.
    expect(chat.addFriend).toHaveBeenCalledWith({
      to: 'bob',
      source: 'AddSource_Type_kivmobil',
      wording: '',
      type: 'Add_Type_Both',
    });
    expect(result.data).toEqual({ userID: 'bob', resultCode: 0, resultInfo: '' });
  });

  it('reads the black list as friend records', async () => {
    await loggedIn();
    // The web SDK lists bare ids, and each one is expected back as a record holding just the
    // userID.
    chat.getBlacklist.mockResolvedValue({ code: 0, data: ['bob', 'carol'] });
    expect((await sdk.getBlackList()).data).toEqual([{ userID: 'bob' }, { userID: 'carol' }]);
    await sdk.addToBlackList({ userIDList: ['dave'] });
    expect(chat.addToBlacklist).toHaveBeenCalledWith({ userIDList: ['dave'] });
  });
});
