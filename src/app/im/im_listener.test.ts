// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../config/build_settings';
import { AppLifecycle } from '../core/lifecycle';
import type { Broadcast } from '../core/broadcast';
import type { ImAdvancedMsgListener, ImConversationListener, ImMessage, ImSdkListener } from './im_sdk';
import { useImSdk } from './im_sdk_factory';
import { ImListener, MessageProgress } from './im_listener';
import { createFakeImSdk } from '../../test/fake_im_sdk';

/**
 * The mock factory below is lifted above the imports, so the spy it returns must be created in the
 * same early phase; a plain const would not be initialised yet when the hub's module loads.
 */
const sender = vi.hoisted(() => ({ send: vi.fn() }));
// The app's notifications singleton: the hub takes it itself, no caller hands it over.
vi.mock('../notifications/notifications', () => ({ Notifications: () => sender }));

const sdk = createFakeImSdk();
let hub: ImListener;
let sdkListener: ImSdkListener;
let conversationListener: ImConversationListener;
let messageListener: ImAdvancedMsgListener;

// The hub is a module-wide singleton, so it is set up once for the whole file and the tests share
// its streams and listeners.
beforeAll(async () => {
  // The fake has to be installed before the hub is made, because making the hub asks for the SDK
  // straight away.
  useImSdk(sdk);
  // Made first, before anything else touched the notifications (as the fixture page does).
  hub = ImListener();
  // The hub registers its listeners in a promise callback that nothing awaits. The message
  // listener is the last of the three registrations, so once it has been added the other two mocks
  // have their first call to read as well.
  await vi.waitFor(() => expect(sdk.addAdvancedMsgListener).toHaveBeenCalled());
  sdkListener = sdk.initSDK.mock.calls[0][0].listener;
  conversationListener = sdk.setConversationListener.mock.calls[0][0].listener;
  messageListener = sdk.addAdvancedMsgListener.mock.calls[0][0].listener;
});

// The paused flag and the send spy outlive a test: a flag left on would make the foreground test
// notify, and old calls would spoil the call counts and the reads of the first call.
afterEach(() => {
  AppLifecycle.setPaused(false);
  sender.send.mockClear();
});

describe('the singleton', () => {
  it('is made once and initialises the SDK once, with the app id and no SDK log', async () => {
    expect(ImListener()).toBe(hub);
    expect(ImListener()).toBe(hub);
    // Lets promise callbacks that are already queued run first, so a repeated set-up has a chance
    // to show in the counts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.initSDK).toHaveBeenCalledTimes(1);
    expect(sdk.setConversationListener).toHaveBeenCalledTimes(1);
    expect(sdk.addAdvancedMsgListener).toHaveBeenCalledTimes(1);
    expect(sdk.initSDK.mock.calls[0][0]).toMatchObject({ sdkAppID: BuildSettings.imSdkAppId, loglevel: 0 });
    expect(ImListener.sdkAPPID).toBe(BuildSettings.imSdkAppId);
  });
});

describe('streams', () => {
  const message: ImMessage = { msgID: 'm1', userID: 'u2', elemType: 2 };
  const conversations = [{ conversationID: 'c2c_u2' }];
  const profile = { userID: 'me', nickName: '我' };

  // Each row holds the test name, the SDK callback to fire, the stream to watch and the payload
  // expected. The functions are needed because the table is built while tests are collected,
  // before beforeAll has assigned the hub and the listeners. A failed connection expects
  // undefined, as the hub drops the code and text.
  const cases: [string, () => void, (h: ImListener) => object, unknown][] = [
    ['onConnecting', () => sdkListener.onConnecting?.(), (h) => h.connectingStream, undefined],
    ['onConnectSuccess', () => sdkListener.onConnectSuccess?.(), (h) => h.connectSuccessStream, undefined],
    [
      'onConnectFailed',
      () => sdkListener.onConnectFailed?.(9520, 'down'),
      (h) => h.connectFailedStream,
      undefined,
    ],
    ['onKickedOffline', () => sdkListener.onKickedOffline?.(), (h) => h.kickedOfflineStream, undefined],
    [
      'onSelfInfoUpdated',
      () => sdkListener.onSelfInfoUpdated?.(profile),
      (h) => h.selfInfoUpdatedStream,
      profile,
    ],
    ['onUserSigExpired', () => sdkListener.onUserSigExpired?.(), (h) => h.userSigExpiredStream, undefined],
    [
      'onNewConversation',
      () => conversationListener.onNewConversation?.(conversations),
      (h) => h.newConversationStream,
      conversations,
    ],
    [
      'onConversationChanged',
      () => conversationListener.onConversationChanged?.(conversations),
      (h) => h.changedConversationStream,
      conversations,
    ],
    [
      'onTotalUnreadMessageCountChanged',
      () => conversationListener.onTotalUnreadMessageCountChanged?.(7),
      (h) => h.totalUnreadMessageCountStream,
      7,
    ],
    [
      'onRecvNewMessage',
      () => messageListener.onRecvNewMessage?.(message),
      (h) => h.recvNewMessageStream,
      message,
    ],
    [
      'onRecvMessageRevoked',
      () => messageListener.onRecvMessageRevoked?.('m1'),
      (h) => h.recvMessageRevokedStream,
      'm1',
    ],
  ];

  it.each(cases)(
    '%s reaches the subscribers present, and no later one',
    (_name, fire, streamOf, expected) => {
      const stream = streamOf(hub) as unknown as Broadcast<unknown>;
      const early = vi.fn();
      const subscription = stream.listen(early);
      fire();
      expect(early).toHaveBeenCalledTimes(1);
      expect(early).toHaveBeenCalledWith(expected);

      // Subscribing after the first event must deliver nothing, which shows that the stream does
      // not replay its last value. The second event then reaches this subscriber alone, leaving
      // both spies at one call.
      const late = vi.fn();
      const lateSubscription = stream.listen(late);
      expect(late).not.toHaveBeenCalled();
      subscription.cancel();
      fire();
      expect(early).toHaveBeenCalledTimes(1);
      expect(late).toHaveBeenCalledTimes(1);
      // The hub is shared, so a subscription left open would go on receiving events from later
      // tests.
      lateSubscription.cancel();
    },
  );

  it('wraps each sending-progress report in its own MessageProgress, dropping the percentage', () => {
    const events: MessageProgress[] = [];
    const subscription = hub.sendMessageProgressStream.listen((event) => events.push(event));
    const sending = { msgID: 'm9', status: 1, elemType: 3 };
    const sent = { msgID: 'm9', status: 2, elemType: 3 };
    messageListener.onSendMessageProgress?.(sending, 10);
    messageListener.onSendMessageProgress?.(sent, 100);
    subscription.cancel();
    expect(events.map((e) => e.message)).toEqual([sending, sent]);
    // The comparison above looks at the messages alone, so the wrapper's class is checked
    // separately.
    expect(events[0]).toBeInstanceOf(MessageProgress);
  });
});

describe('notifications', () => {
  const base = { msgID: 'm1', userID: 'u2', nickName: '小红' };

  // For kind 2 the custom data "在吗" becomes the suffix ":在吗", which joined to the nickname "小红"
  // gives "小红:在吗". The other kinds use fixed labels, so their rows need no element content.
  it.each([
    [2, { customElem: { data: '在吗' } }, '小红:在吗'],
    [3, {}, '小红:[图片]'],
    [4, {}, '小红:[语音]'],
    [5, {}, '小红:[视频]'],
  ])('a kind-%i message while paused notifies "%s"', (elemType, extra, body) => {
    AppLifecycle.setPaused(true);
    messageListener.onRecvNewMessage?.({ ...base, elemType, ...extra });
    expect(sender.send).toHaveBeenCalledTimes(1);
    // The payload is compared as exact text, so the order of its keys matters here.
    expect(sender.send).toHaveBeenCalledWith(body, '{"type":"im-chat-detail","userId":"u2"}');
  });

  // Each row trips a different condition: kind 1 has no entry in the text table, the second lacks
  // the nickname that opens the body, and the third has an entry that yields undefined because its
  // data is not a string.
  it.each([
    ['a plain text element (kind 1)', { ...base, elemType: 1 }],
    ['a message without a nickname', { ...base, nickName: undefined, elemType: 3 }],
    ['a custom message without data', { ...base, elemType: 2, customElem: {} }],
  ])('%s raises no notification but is still published', (_label, message) => {
    AppLifecycle.setPaused(true);
    const received = vi.fn();
    const subscription = hub.recvNewMessageStream.listen(received);
    messageListener.onRecvNewMessage?.(message);
    subscription.cancel();
    // Proves that the message did arrive, so the silent sender is a result of the notification
    // rules.
    expect(received).toHaveBeenCalledWith(message);
    expect(sender.send).not.toHaveBeenCalled();
  });

  it('raises nothing while the app is in the foreground', () => {
    // This message would notify if the app were paused, so the flag alone decides the outcome.
    messageListener.onRecvNewMessage?.({ ...base, elemType: 2, customElem: { data: 'hi' } });
    expect(sender.send).not.toHaveBeenCalled();
  });

  it('publishes the message before notifying', () => {
    AppLifecycle.setPaused(true);
    const order: string[] = [];
    sender.send.mockImplementationOnce(() => order.push('notified'));
    const subscription = hub.recvNewMessageStream.listen(() => order.push('published'));
    messageListener.onRecvNewMessage?.({ ...base, elemType: 3 });
    subscription.cancel();
    expect(order).toEqual(['published', 'notified']);
  });

  it('still notifies when a subscriber of the message stream throws', () => {
    AppLifecycle.setPaused(true);
    const subscription = hub.recvNewMessageStream.listen(() => {
      throw new Error('screen gone');
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The hub publishes synchronously inside the SDK callback, so an error escaping the stream
    // would surface here and skip the notification step that follows.
    expect(() => messageListener.onRecvNewMessage?.({ ...base, elemType: 4 })).not.toThrow();
    subscription.cancel();
    expect(sender.send).toHaveBeenCalledWith('小红:[语音]', '{"type":"im-chat-detail","userId":"u2"}');
  });

  it('keeps the payload valid JSON whatever the user id holds', () => {
    AppLifecycle.setPaused(true);
    messageListener.onRecvNewMessage?.({ ...base, userID: 'a"b\\c', elemType: 3 });
    // The id contains a quote and a backslash, which would break a payload joined by hand; parsing
    // it back must return the same id.
    expect(JSON.parse(sender.send.mock.calls[0][1])).toEqual({ type: 'im-chat-detail', userId: 'a"b\\c' });
  });
});
