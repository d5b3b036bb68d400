/*
 * Drives `NotificationsService` against a mocked local-notifications plugin and a mocked `goChat`,
 * while the navigator is the real one. Taps are fed in either by calling `onSelectNotification`
 * directly or through the listener that `init` handed to the plugin, and the outcome is read from
 * `Nav`'s stack and arguments. Sending is checked from two sides: the service's own `sent` record
 * and the calls that reach `schedule`. Mock call records are shared by the tests, so they are
 * cleared after each one.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, type RouteDefinition } from '../core/navigator';
import { Notifications, NotificationsService } from './notifications';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must be lifted too; a plain
 * const would not be initialised yet.
 */
const facility = vi.hoisted(() => ({
  addListener: vi.fn(),
  requestPermissions: vi.fn(),
  createChannel: vi.fn(),
  schedule: vi.fn(),
  removeAllDeliveredNotifications: vi.fn(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: facility }));

const goChat = vi.hoisted(() => vi.fn<(userId: string) => Promise<boolean>>());
vi.mock('../im/im_utils', () => ({ ImUtils: { goChat } }));

const noBinding = { dependencies() {} };
const routes: RouteDefinition[] = ['/home', '/chat-detail'].map((name) => ({
  name,
  page: () => null,
  binding: noBinding,
  transition: 'default',
}));

/**
 * Sets both platform answers together, since `init` reads `isNativePlatform` first and
 * `getPlatform` only after it. It must run before `made()`, because `init` decides then whether to
 * create the channel.
 */
function onNative(platform: 'android' | 'ios' | 'web') {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
}

beforeEach(() => {
  // `init` chains `.catch` straight onto this result, so the mock has to return a promise.
  facility.addListener.mockResolvedValue({ remove: async () => undefined });
  facility.requestPermissions.mockResolvedValue({ display: 'granted' });
  facility.createChannel.mockResolvedValue(undefined);
  facility.schedule.mockResolvedValue({ notifications: [] });
  facility.removeAllDeliveredNotifications.mockResolvedValue(undefined);
  goChat.mockResolvedValue(true);
  // The routes go in before the push of '/home', which leaves one entry on the stack: the baseline
  // for the length checks below.
  Nav.setRoutes(routes);
  Nav.reset();
  void Nav.toNamed('/home');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Tests read `addListener.mock.calls[0]` as their own service's listener, which holds only if
  // earlier calls are gone.
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  Nav.reset();
});

/**
 * A fresh service for each call, past the singleton, so `lastId` and `endedUpTo` start at 0.
 */
function made(): NotificationsService {
  const service = new NotificationsService();
  service.init();
  return service;
}

describe('Notifications taps', () => {
  // Each payload leaves `chatUserIdOf` with null by a different check: the first two fail to
  // parse, the list is refused as an array, and 7 is refused because only a string counts as a
  // userId.
  it.each([
    ['an empty payload', ''],
    ['a text that is not JSON', 'hello'],
    ['a JSON list', '[{"type":"im-chat-detail","userId":"7"}]'],
    ['another type', '{"type":"trend","userId":"7"}'],
    ['a chat payload without userId', '{"type":"im-chat-detail"}'],
    ['a chat payload with a numeric userId', '{"type":"im-chat-detail","userId":7}'],
  ])('%s opens nothing', async (_name, payload) => {
    await made().onSelectNotification(payload);
    expect(goChat).not.toHaveBeenCalled();
    expect(Nav.entries).toHaveLength(1);
  });

  it('a chat payload makes sure of the friendship, then opens the chat', async () => {
    const service = made();
    // Holding `goChat` open shows the order: while it is pending the route is still '/home', and
    // the chat is pushed only after it resolves to true.
    let befriended!: (ok: boolean) => void;
    goChat.mockReturnValue(new Promise((resolve) => (befriended = resolve)));
    const tap = service.onSelectNotification('{"type":"im-chat-detail","userId":"7"}');
    await Promise.resolve();
    expect(goChat).toHaveBeenCalledWith('7');
    expect(Nav.currentRoute).toBe('/home');
    befriended(true);
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('chat-detail'));
    expect(Nav.arguments).toEqual({ chatUserId: '7' });
    // The tap is still waiting on the pushed chat route, so the chat is left before the tap is
    // awaited.
    Nav.back();
    await tap;
  });

  // A false answer returns before the push; a rejection is caught and logged, so the awaited call
  // resolves in both cases.
  it.each([
    ['answers false', () => goChat.mockResolvedValue(false)],
    ['fails', () => goChat.mockRejectedValue(new Error('IM 未登录'))],
  ])('opens no chat when goChat %s', async (_name, arrange) => {
    arrange();
    await made().onSelectNotification('{"type":"im-chat-detail","userId":"7"}');
    expect(Nav.entries).toHaveLength(1);
  });

  // `goChat` answers true here, so it is the navigator that keeps the stack at two entries and the
  // arguments at '9'.
  it('opens no second chat over a chat screen', async () => {
    void Nav.toNamed('chat-detail', { chatUserId: '9' });
    await made().onSelectNotification('{"type":"im-chat-detail","userId":"7"}');
    expect(Nav.entries).toHaveLength(2);
    expect(Nav.arguments).toEqual({ chatUserId: '9' });
  });

  // The singleton outlives a test and runs `init` just once, so the listener count is right only
  // where the instance is first made. Id 1 passes the sign-out check because `endedUpTo` is still
  // 0.
  it('listens for taps from the first call, reading the payload the notification carries', async () => {
    const first = Notifications();
    expect(Notifications.instance).toBe(first);
    expect(facility.addListener).toHaveBeenCalledOnce();
    const [event, listener] = facility.addListener.mock.calls[0];
    expect(event).toBe('localNotificationActionPerformed');
    listener({ actionId: 'tap', notification: { id: 1, title: '青岚社', body: 'x', extra: { payload: '{"type":"im-chat-detail","userId":"8"}' } } });
    await vi.waitFor(() => expect(Nav.arguments).toEqual({ chatUserId: '8' }));
  });
});

describe('Notifications at sign-out', () => {
  const chat = (userId: string) => JSON.stringify({ type: 'im-chat-detail', userId });
  const tap = (id: number, userId: string) => {
    const [, listener] = facility.addListener.mock.calls[0];
    listener({ actionId: 'tap', notification: { id, title: '青岚社', body: 'x', extra: { payload: chat(userId) } } });
  };

  it('takes the signed-out user’s notifications away; a tap on one left opens nothing, one raised later opens its chat', async () => {
    onNative('android');
    const service = made();
    service.send('周一舟:在吗', chat('10002'));
    service.send('陈思远:[图片]', chat('10003'));
    // Both ids matter: `endSession` sets its limit to the last id given, so `last` tests the
    // inclusive edge and `before` an id below it.
    const [before, last] = service.sent.map((n) => n.id);
    service.endSession();
    await vi.waitFor(() => expect(facility.removeAllDeliveredNotifications).toHaveBeenCalledOnce());

    tap(before, '10002');
    tap(last, '10003');
    await Promise.resolve();
    expect(goChat).not.toHaveBeenCalled();
    expect(Nav.entries).toHaveLength(1);

    service.send('许安然:你好', chat('10004'));
    // The new id is at least `last` + 1, above the limit, even when it is raised in the same clock
    // span.
    tap(service.sent.at(-1)!.id, '10004');
    await vi.waitFor(() => expect(Nav.arguments).toEqual({ chatUserId: '10004' }));
    expect(goChat).toHaveBeenCalledExactlyOnceWith('10004');
  });
});

describe('Notifications sending', () => {
  it('on Android, shows on the "青岚社" channel at maximum importance once the channel exists', async () => {
    onNative('android');
    let channelMade!: () => void;
    // The service's `ready` waits for this promise, so keeping it open must hold back `schedule`.
    facility.createChannel.mockReturnValue(new Promise<void>((resolve) => (channelMade = resolve)));
    const service = made();
    service.send('有人评论了你，快来看看吧~', '');
    expect(facility.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: '青岚社', name: '青岚社', importance: 5 }));
    await Promise.resolve();
    expect(facility.schedule).not.toHaveBeenCalled();
    channelMade();
    await vi.waitFor(() => expect(facility.schedule).toHaveBeenCalledOnce());
    expect(facility.schedule.mock.calls[0][0].notifications[0]).toMatchObject({
      title: '青岚社',
      body: '有人评论了你，快来看看吧~',
      extra: { payload: '' },
      channelId: '青岚社',
      autoCancel: true,
    });
  });

  it('gives two notifications in one second different ids', () => {
    // 1,700,000,000,000 / 1024 is exactly 1,660,156,250. 'a' takes that span, 'b' moves on by one,
    // and 2048 ms later the clock itself has reached span + 2, which 'c' takes. All three are
    // below 2,147,483,647.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const service = made();
    service.send('a', '');
    service.send('b', '');
    vi.advanceTimersByTime(2048);
    service.send('c', '');
    const span = Math.floor(1_700_000_000_000 / 1024);
    expect(service.sent.map((n) => n.id)).toEqual([span, span + 1, span + 2]);
    expect(service.sent.every((n) => n.id <= 2 ** 31 - 1)).toBe(true);
  });

  it.each([
    ['not allowed', 'default', 0],
    ['allowed', 'granted', 1],
  ])('in a browser where notifications are %s, records the call and shows it only when allowed', async (_name, permission, shown) => {
    onNative('web');
    vi.stubGlobal('Notification', { permission });
    const service = made();
    service.send('系统通知', '');
    // `schedule` runs in a promise callback, so pending callbacks get a chance to run before the
    // count is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(service.sent).toEqual([{ id: expect.any(Number), title: '青岚社', body: '系统通知', payload: '' }]);
    expect(facility.schedule).toHaveBeenCalledTimes(shown);
    // In a browser `init` returns before asking for permission.
    expect(facility.requestPermissions).not.toHaveBeenCalled();
  });
});
