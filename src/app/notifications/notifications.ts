import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type ActionPerformed } from '@capacitor/local-notifications';
import { Nav } from '../core/navigator';
import { ImUtils } from '../im/im_utils';

/** The title of every notification, and the name of its Android channel. */
export const NOTIFICATION_TITLE = '青岚社';
const CHANNEL_ID = '青岚社';
const IMPORTANCE_MAX = 5;
/** The tap payload's type that opens a chat. */
const CHAT_PAYLOAD_TYPE = 'im-chat-detail';
const CHAT_ROUTE = 'chat-detail';
const RECORD_LIMIT = 50;

export interface SentNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

function idOf(action: ActionPerformed): number | undefined {
  const id: unknown = action.notification.id;
  return typeof id === 'number' ? id : undefined;
}

function payloadOf(action: ActionPerformed): string {
  const payload: unknown = action.notification.extra?.payload;
  return typeof payload === 'string' ? payload : '';
}

/** A chat payload's sender, or null for any other payload. */
export function chatUserIdOf(payload: string): string | null {
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { type, userId } = data as Record<string, unknown>;
  if (type !== CHAT_PAYLOAD_TYPE || typeof userId !== 'string') return null;
  return userId;
}

/**
 * The app's local notifications: shows them on the "青岚社" channel and opens the chat when a
 * chat notification is tapped. In a browser they show through the page's notifications only when
 * the user already allowed them.
 */
export class NotificationsService {
  private static _instance: NotificationsService | null = null;

  static get instance(): NotificationsService {
    if (!NotificationsService._instance) {
      NotificationsService._instance = new NotificationsService();
      NotificationsService._instance.init();
    }
    return NotificationsService._instance;
  }

  /** The platform facility, set by `init`. */
  np: typeof LocalNotifications | undefined;
  /** The latest notifications asked for, oldest first, whether or not the platform could show them. */
  readonly sent: SentNotification[] = [];
  private ready: Promise<unknown> = Promise.resolve();
  private lastId = 0;
  /** Notifications up to this id were raised for a user who has signed out since. */
  private endedUpTo = 0;

  init(): void {
    const np = LocalNotifications;
    this.np = np;
    // The platform keeps a tap that launched the app until someone listens, so it still arrives.
    void np
      .addListener('localNotificationActionPerformed', (action) => void this.onSelectNotification(payloadOf(action), idOf(action)))
      .catch((error) => console.log('通知点击监听失败', error));
    if (!Capacitor.isNativePlatform()) return;
    const steps: Promise<unknown>[] = [np.requestPermissions()];
    if (Capacitor.getPlatform() === 'android') {
      steps.push(np.createChannel({ id: CHANNEL_ID, name: CHANNEL_ID, importance: IMPORTANCE_MAX, vibration: true }));
    }
    // A notification sent before the channel exists would be dropped by Android.
    this.ready = Promise.all(steps).catch((error) => console.log('通知初始化失败', error));
  }

  /** Shows one notification now; returns at once and reports nothing. */
  send(body: string, payload: string): void {
    const notification: SentNotification = { id: this.nextId(), title: NOTIFICATION_TITLE, body, payload };
    this.sent.push(notification);
    if (this.sent.length > RECORD_LIMIT) this.sent.shift();
    const np = this.np;
    if (!np || !this.canShow()) return;
    void this.ready
      .then(() =>
        np.schedule({
          notifications: [
            {
              id: notification.id,
              title: notification.title,
              body,
              extra: { payload },
              channelId: CHANNEL_ID,
              autoCancel: true,
              ongoing: false,
            },
          ],
        }),
      )
      .catch(() => undefined);
  }

  /**
   * A tap: a chat payload opens the chat with its sender; any other payload does nothing. A tap on
   * one raised for a user who has signed out since (`id` at most the last one then) only brings
   * the app forward: it must not open that user's chat for whoever uses the app now.
   */
  async onSelectNotification(payload: string, id?: number): Promise<void> {
    if (id !== undefined && id <= this.endedUpTo) return;
    const userId = chatUserIdOf(payload);
    if (userId === null) return;
    try {
      if (!(await ImUtils.goChat(userId))) return;
      await Nav.toNamed(CHAT_ROUTE, { chatUserId: userId });
    } catch (error) {
      console.log('打开聊天失败', error);
    }
  }

  /**
   * At sign-out: the notifications raised so far belong to the user who signs out. They are taken
   * off the screen, and a tap on one the platform still shows opens nothing.
   */
  endSession(): void {
    this.endedUpTo = this.lastId;
    const np = this.np;
    if (!np) return;
    void this.ready.then(() => np.removeAllDeliveredNotifications()).catch((error) => console.log('清除通知失败', error));
  }

  private canShow(): boolean {
    if (Capacitor.isNativePlatform()) return true;
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  /**
   * About one id a second (1024 ms spans since the epoch), so ids stay within a 32-bit int; an id
   * already used is moved on by one, so two notifications in one span do not replace each other.
   */
  private nextId(): number {
    this.lastId = Math.max(Math.floor(Date.now() / 1024), this.lastId + 1);
    return this.lastId;
  }
}

export type Notifications = NotificationsService;

/** `Notifications()` and `Notifications.instance` both give the one instance, made and initialised on first use. */
export const Notifications = Object.defineProperty(() => NotificationsService.instance, 'instance', {
  get: () => NotificationsService.instance,
}) as (() => NotificationsService) & { readonly instance: NotificationsService };
