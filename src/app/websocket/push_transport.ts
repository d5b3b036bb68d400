import { BuildSettings } from '../config/build_settings';

/** What the push client hears from one connection. */
export interface PushChannelHandlers {
  onOpen(): void;
  /** One frame's data: a text for a text frame. */
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  /** The connection has ended (closed, broken, or never opened); called once. */
  onDone(): void;
}

/** One connection's outgoing side. */
export interface PushChannel {
  send(text: string): void;
  close(): void;
}

/** Opens push connections for a user. Opening does not wait: failures arrive through the handlers. */
export interface PushTransport {
  /** `token` is the user's login token: the server accepts a user's connection only with it. */
  connect(userId: string, handlers: PushChannelHandlers, token?: string): PushChannel;
}

/** The part of the WebSocket class used here; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/**
 * The address of one user's connection: a page's WebSocket cannot send headers, so the id and the login
 * token ride in the query.
 */
export function pushAddress(base: string, userId: string, token?: string): string {
  const url = new URL(base);
  url.searchParams.set('userId', userId);
  if (token !== undefined) url.searchParams.set('token', token);
  return url.toString();
}

/** Push connections over WebSocket, to the build's push address. */
export class WebSocketPushTransport implements PushTransport {
  constructor(
    private readonly socketClass: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
    private readonly address: () => string = () => BuildSettings.websocketUrl,
  ) {}

  connect(userId: string, handlers: PushChannelHandlers, token?: string): PushChannel {
    let socket: WebSocketLike;
    try {
      socket = new this.socketClass(pushAddress(this.address(), userId, token));
    } catch (error) {
      // A bad address fails like a refused connection, after the caller holds the channel.
      queueMicrotask(() => {
        handlers.onError(error);
        handlers.onDone();
      });
      return { send: () => undefined, close: () => undefined };
    }
    let done = false;
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event) => handlers.onMessage(event.data);
    socket.onerror = (event) => handlers.onError(event);
    socket.onclose = () => {
      if (done) return;
      done = true;
      handlers.onDone();
    };
    return {
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  }
}
