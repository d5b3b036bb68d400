import { Broadcast } from '../core/broadcast';
import { PrefKeys, Preferences } from '../storage/preferences';
import { WebSocketPushTransport, type PushChannel, type PushTransport } from './push_transport';

export interface WebsocketOptions {
  transport?: PushTransport;
  /** The wait after the first failed attempt; it doubles after each further one. */
  retryBaseMs?: number;
  retryMaxMs?: number;
  /** How long a connection must have stayed open for its end to be answered by a new one at once. */
  stableOpenMs?: number;
}

const RETRY_BASE_MS = 1000;
const RETRY_MAX_MS = 30000;
const STABLE_OPEN_MS = 2000;
const PING = 'ping';
const PONG = 'pong';

function storedUserId(): string {
  return Preferences.getString(PrefKeys.userId) ?? '';
}

/** The login token, which the server asks for beside the user id before it sends that user's events. */
function storedToken(): string {
  return Preferences.getString(PrefKeys.authorization) ?? '';
}

/**
 * The server push connection: one connection at a time, for the user stored now, kept open for
 * the life of the process. Answers the server's "ping" itself and republishes every other event,
 * as the raw text received, on `streamController`. Readers decode the JSON themselves.
 */
export class WebsocketService {
  private static _instance: WebsocketService | null = null;

  static get instance(): WebsocketService {
    WebsocketService._instance ??= new WebsocketService();
    return WebsocketService._instance;
  }

  /** The connection if one was made, without making one (sign-out closes only what is open). */
  static get existing(): WebsocketService | null {
    return WebsocketService._instance;
  }

  /** Every non-ping event's text. Lives as long as the process, across reconnections. */
  readonly streamController = new Broadcast<string>();
  /** The current connection; unset before the first and between one ending and the next. */
  channel: PushChannel | undefined;

  private readonly transport: PushTransport;
  private readonly retryBaseMs: number;
  private readonly retryMaxMs: number;
  private readonly stableOpenMs: number;
  private retryDelayMs: number;
  /** When the current connection opened; unset while it has not (yet). */
  private openedAt: number | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The user id the current connection was opened with. */
  private channelUserId = '';
  private channelToken = '';
  /** Set by `close`: nothing reconnects until the next user is signed in. */
  private closed = false;

  /** Opens the first connection at once. The app uses `Websocket()`; tests make their own. */
  constructor(options: WebsocketOptions = {}) {
    this.transport = options.transport ?? new WebSocketPushTransport();
    this.retryBaseMs = options.retryBaseMs ?? RETRY_BASE_MS;
    this.retryMaxMs = options.retryMaxMs ?? RETRY_MAX_MS;
    this.stableOpenMs = options.stableOpenMs ?? STABLE_OPEN_MS;
    this.retryDelayMs = this.retryBaseMs;
    this.onConnect();
  }

  /** Opens a connection for the user id stored now ("" when none is). */
  onConnect(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const userId = storedUserId();
    const token = storedToken();
    this.channelUserId = userId;
    this.channelToken = token;
    this.openedAt = undefined;
    // Events of a connection that is no longer the current one are not heard.
    const isCurrent = () => this.channel === channel;
    const channel: PushChannel = this.transport.connect(userId, {
      onOpen: () => {
        if (isCurrent()) this.openedAt = Date.now();
      },
      onMessage: (data) => {
        if (isCurrent()) this.onData(data);
      },
      onError: (error) => {
        if (isCurrent()) this.onError(error);
      },
      onDone: () => {
        if (isCurrent()) this.onDone();
      },
    }, token);
    this.channel = channel;
  }

  onData(message: unknown): void {
    if (message === null || message === undefined || message === '') return;
    if (typeof message !== 'string') {
      console.log('推送消息不是文本，已丢弃');
      return;
    }
    // A frame that reached the previous user's connection is not this user's to see.
    if (storedUserId() !== this.channelUserId) {
      this.userChanged();
      return;
    }
    let event: unknown;
    try {
      event = JSON.parse(message);
    } catch (error) {
      console.log('推送消息不是 JSON，已丢弃', error);
      return;
    }
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      console.log('推送消息不是 JSON 对象，已丢弃', message);
      return;
    }
    if (!Object.hasOwn(event, 'action')) return;
    if ((event as { action: unknown }).action === PING) {
      this.sendPong();
      return;
    }
    this.streamController.add(message);
  }

  onError(error: unknown): void {
    console.log(`onErr了,${String(error)}`);
    this.channel?.close();
  }

  onDone(): void {
    console.log('onDone了');
    this.channel = undefined;
    // A connection that had been up for a while is replaced at once. Attempts that fail, and
    // connections that drop as soon as they open, wait before the next try (longer each time), so
    // a server that refuses or drops every connection is not hammered in a busy loop.
    const wasStable = this.openedAt !== undefined && Date.now() - this.openedAt >= this.stableOpenMs;
    this.openedAt = undefined;
    if (wasStable) {
      this.retryDelayMs = this.retryBaseMs;
      this.onConnect();
      return;
    }
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(this.retryDelayMs * 2, this.retryMaxMs);
    this.retryTimer = setTimeout(() => this.onConnect(), delay);
  }

  /**
   * Reopens the connection when the stored user id is no longer the one it was opened with, so a
   * new user never receives the previous user's notices. Call after storing a new id.
   */
  userChanged(): void {
    // A new sign-in of the same user brings a new token, which the server checks on connect.
    if (!this.closed && storedUserId() === this.channelUserId && storedToken() === this.channelToken) return;
    this.closed = false;
    const previous = this.channel;
    this.channel = undefined;
    previous?.close();
    this.retryDelayMs = this.retryBaseMs;
    this.onConnect();
  }

  /**
   * Ends the connection at sign-out: it is not reopened, and nothing it still receives is passed on,
   * until `userChanged` opens one for whoever signs in next.
   */
  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.openedAt = undefined;
    const previous = this.channel;
    this.channel = undefined;
    previous?.close();
  }

  private sendPong(): void {
    try {
      this.channel?.send(PONG);
    } catch (error) {
      console.log('pong 发送失败', error);
    }
  }
}

export type Websocket = WebsocketService;

/** `Websocket()` and `Websocket.instance` both give the one push connection, opening it on first use. */
export const Websocket = Object.defineProperty(() => WebsocketService.instance, 'instance', {
  get: () => WebsocketService.instance,
}) as (() => WebsocketService) & { readonly instance: WebsocketService };
