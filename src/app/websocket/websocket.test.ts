// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { PrefKeys, Preferences } from '../storage/preferences';
import {
  WebSocketPushTransport,
  pushAddress,
  type PushChannel,
  type PushChannelHandlers,
  type PushTransport,
  type WebSocketConstructor,
} from './push_transport';
import { WebsocketService } from './websocket';

// ---- A push server on 127.0.0.1 that hands each new connection to the test. ----

interface Peer {
  /**
   * The server's end of the connection: sending on it reaches the client under test.
   */
  socket: ServerSocket;
  /**
   * Null when the address has no userId parameter at all, which differs from an empty one.
   */
  userId: string | null;
  received: string[];
}

let wss: WebSocketServer;
let port: number;
/**
 * At most one of these two queues holds entries: tests waiting for a connection, or connections no
 * test has asked for yet.
 */
let waiting: ((peer: Peer) => void)[] = [];
let arrived: Peer[] = [];

/**
 * Gives the oldest unclaimed connection, or waits for the next one, so a test may ask before or
 * after the client connects.
 */
function nextPeer(): Promise<Peer> {
  const ready = arrived.shift();
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve) => waiting.push(resolve));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => wss.once('listening', resolve));
  port = (wss.address() as AddressInfo).port;
  wss.on('connection', (socket, request) => {
    const peer: Peer = {
      socket,
      userId: new URL(request.url ?? '/', 'http://x').searchParams.get('userId'),
      received: [],
    };
    // Attached in the same turn as the connection event, so no early frame is missed.
    socket.on('message', (data) => peer.received.push(data.toString()));
    const waiter = waiting.shift();
    if (waiter) waiter(peer);
    else arrived.push(peer);
  });
});

afterAll(async () => {
  // Closing the server does not end its open connections and waits for them, so they are cut
  // first.
  for (const client of wss.clients) client.terminate();
  await new Promise((resolve) => wss.close(resolve));
});

/** Lets a test end its client: afterwards no connection is opened and no event is heard. */
function stoppable(transport: PushTransport) {
  let stopped = false;
  let current: PushChannel | undefined;
  return {
    transport: {
      connect(userId: string, handlers: PushChannelHandlers): PushChannel {
        // A retry that fires after the stop gets a channel that does nothing and never reports an
        // end, so the retry loop dies out instead of reaching the next test's server.
        if (stopped) return { send: () => undefined, close: () => undefined };
        // Checks the flag at the time of each event, not when the handler is wrapped. The handlers
        // are called without their object, so they must not rely on "this".
        const guard = <A extends unknown[]>(f: (...args: A) => void) => (...args: A) => {
          if (!stopped) f(...args);
        };
        // Only the user id and the handlers are passed on, so the addresses in the real-connection
        // tests carry no token.
        current = transport.connect(userId, {
          onOpen: guard(handlers.onOpen),
          onMessage: guard(handlers.onMessage),
          onError: guard(handlers.onError),
          onDone: guard(handlers.onDone),
        });
        return current;
      },
    } satisfies PushTransport,
    stop() {
      // Set before closing, so the end reported by this very close is swallowed and cannot trigger
      // a reconnect.
      stopped = true;
      current?.close();
    },
  };
}

const stops: (() => void)[] = [];

function realClient() {
  const base = new WebSocketPushTransport(NodeWebSocket as unknown as WebSocketConstructor, () => `ws://127.0.0.1:${port}/ws`);
  const { transport, stop } = stoppable(base);
  stops.push(stop);
  // Any connection that opened counts as one that had been up, so a close is answered at once.
  const client = new WebsocketService({ transport, stableOpenMs: 0 });
  const texts: string[] = [];
  client.streamController.listen((text) => texts.push(text));
  return { client, texts };
}

/** Sends frames, then a marker event, and waits until the marker reaches the reader. */
async function sendThenMark(peer: Peer, texts: string[], frames: string[]): Promise<void> {
  for (const frame of frames) peer.socket.send(frame);
  // Frames of one connection arrive in order, so once the marker shows up, everything sent before
  // it has been handled. This proves that a frame was dropped without waiting for a fixed time.
  const marker = '{"action":"marker"}';
  peer.socket.send(marker);
  await vi.waitFor(() => expect(texts.at(-1)).toBe(marker));
  // Takes the marker out again, leaving only what the test's own frames produced. Other readers
  // still hold it.
  texts.pop();
}

beforeEach(() => {
  waiting = [];
  arrived = [];
  // No backend has been loaded at first, so this changes only the in-memory copy. The token is not
  // reset here, so tests that set one remove it themselves.
  Preferences.setString(PrefKeys.userId, '1001');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Taking the functions out with splice empties the list, so each client is stopped once only.
  stops.splice(0).forEach((stop) => stop());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Websocket over a real connection', () => {
  it('names the stored user in the address, or the empty text when none is stored', async () => {
    realClient();
    expect((await nextPeer()).userId).toBe('1001');
    Preferences.remove(PrefKeys.userId);
    realClient();
    // The parameter is present but empty; a missing one would give null.
    expect((await nextPeer()).userId).toBe('');
    // A stored value that is no user id counts as none (a 2 MB id would make an address the
    // browser cannot open).
    for (const damaged of ['7'.repeat(2 * 1024 * 1024), '7\r\n8']) {
      // Loading is what discards the damaged id: the first is longer than the 64 characters
      // allowed, the second has control characters. The backend's writes do nothing, so the
      // removal stays in memory.
      await Preferences.load({ loadAll: async () => ({ userId: damaged }), set: async () => undefined, remove: async () => undefined });
      realClient();
      expect((await nextPeer()).userId).toBe('');
    }
    // Form encoding turns the space into "+" and "&" into "%26", so an id cannot start a second
    // parameter. Without a token the address has no token parameter.
    expect(pushAddress('ws://h:8899/ws', 'a b&c')).toBe('ws://h:8899/ws?userId=a+b%26c');
  });

  it('shows the stored token beside the user id, since a page cannot send headers on a websocket', () => {
    const opened: Array<{ userId: string; token: string | undefined }> = [];
    const transport: PushTransport = {
      connect(userId, _handlers, token?: string) {
        opened.push({ userId, token });
        return { send: () => undefined, close: () => undefined };
      },
    };
    Preferences.setString(PrefKeys.authorization, 'a1b2');
    new WebsocketService({ transport });
    // An empty token is still passed on as an empty text, not left out.
    Preferences.setString(PrefKeys.authorization, '');
    new WebsocketService({ transport });
    // Removed before the expectations, so a failure here leaves no token behind for later tests.
    Preferences.remove(PrefKeys.authorization);
    expect(opened).toEqual([
      { userId: '1001', token: 'a1b2' },
      { userId: '1001', token: '' },
    ]);
    // An unescaped "+" would be read back as a space and change the token.
    expect(pushAddress('ws://h:8899/ws', '1001', 'a+b/c')).toBe('ws://h:8899/ws?userId=1001&token=a%2Bb%2Fc');
  });

  it('reopens with the new token when the same user signs in again, and not when nothing changed', () => {
    const opened: Array<string | undefined> = [];
    const transport: PushTransport = {
      connect(_userId, _handlers, token?: string) {
        opened.push(token);
        return { send: () => undefined, close: () => undefined };
      },
    };
    Preferences.setString(PrefKeys.authorization, 'old');
    const client = new WebsocketService({ transport });
    // Neither id nor token has changed, so this call must add nothing to the list; only the later
    // one does.
    client.userChanged();
    Preferences.setString(PrefKeys.authorization, 'new');
    client.userChanged();
    Preferences.remove(PrefKeys.authorization);
    expect(opened).toEqual(['old', 'new']);
  });

  it('answers "ping" with "pong" and shows it to no reader', async () => {
    const { texts } = realClient();
    const peer = await nextPeer();
    await sendThenMark(peer, texts, ['{"action":"ping"}']);
    expect(peer.received).toEqual(['pong']);
    expect(texts).toEqual([]);
  });

  it('drops empty frames, frames without action and frames that are not a JSON object', async () => {
    const { texts } = realClient();
    const peer = await nextPeer();
    // The last three are valid JSON but not plain objects. Arrays and null are the tricky ones,
    // since typeof calls both "object".
    await sendThenMark(peer, texts, ['', '{"unRead":2}', 'not json', '[1,2]', '5', 'null']);
    expect(texts).toEqual([]);
    expect(peer.received).toEqual([]);
  });

  it('passes every other event to every reader as the exact text received', async () => {
    const { client, texts } = realClient();
    const second: string[] = [];
    client.streamController.listen((text) => second.push(text));
    const peer = await nextPeer();
    // The uneven spacing is deliberate input: parsing and writing the event out again would lose
    // it, so equality shows the text is passed on untouched.
    const event = '{ "unRead" : 2,"action":"abroad",  "data":{"title":"新文章","createTime":1700000000}}';
    await sendThenMark(peer, texts, [event, '{"action":"somethingNew"}']);
    expect(texts).toEqual([event, '{"action":"somethingNew"}']);
    // This reader's list still ends with the marker, hence the cut to two.
    expect(second.slice(0, 2)).toEqual([event, '{"action":"somethingNew"}']);
  });

  it('reconnects after the server closes, with the id stored now', async () => {
    const { texts } = realClient();
    const first = await nextPeer();
    expect(first.userId).toBe('1001');
    Preferences.setString(PrefKeys.userId, '2002');
    // The new id was stored without a userChanged call, so the reconnect itself has to read it.
    first.socket.close();
    const second = await nextPeer();
    expect(second.userId).toBe('2002');
    await sendThenMark(second, texts, ['{"action":"trendComment","unRead":1}']);
    expect(texts).toEqual(['{"action":"trendComment","unRead":1}']);
  });

  it('on userChanged, reopens for the new user and hears nothing more from the old connection', async () => {
    const { client, texts } = realClient();
    const first = await nextPeer();
    Preferences.setString(PrefKeys.userId, '2002');
    client.userChanged();
    const second = await nextPeer();
    expect(second.userId).toBe('2002');
    // This is the server's side of the old connection, so the client really closed it and did not
    // merely stop listening.
    await vi.waitFor(() => expect(first.socket.readyState).toBe(NodeWebSocket.CLOSED));
    await sendThenMark(second, texts, []);
    client.userChanged();
    expect(arrived).toEqual([]);
  });

  it('never passes on a frame that reached the previous user, and reopens for the new one', async () => {
    const { texts } = realClient();
    const first = await nextPeer();
    // Signed in as someone else without telling the connection.
    Preferences.setString(PrefKeys.userId, '3003');
    // The connection was opened for 1001 but the store now says 3003, so this frame must be
    // dropped and is also what makes the client reopen.
    first.socket.send('{"action":"systemNotice","unRead":5,"data":{"content":"给 1001 的通知"}}');
    const second = await nextPeer();
    expect(second.userId).toBe('3003');
    await sendThenMark(second, texts, []);
    expect(texts).toEqual([]);
  });
});

describe('Websocket reconnection pauses', () => {
  /** A transport whose connections all fail at once, unless the test lets the next one open. */
  function fakeTransport() {
    const attempts: { at: number; userId: string; handlers: PushChannelHandlers }[] = [];
    let openNext = false;
    const transport: PushTransport = {
      connect(userId, handlers) {
        attempts.push({ at: Date.now(), userId, handlers });
        // Read and reset before the microtask runs, so one letNextOpen call covers exactly one
        // connection.
        const opens = openNext;
        openNext = false;
        // The outcome arrives after connect has returned, as with a real transport, so the client
        // already holds its channel.
        queueMicrotask(() => {
          if (opens) {
            handlers.onOpen();
          } else {
            handlers.onError(new Error('refused'));
            handlers.onDone();
          }
        });
        return { send: () => undefined, close: () => undefined };
      },
    };
    return { attempts, transport, letNextOpen: () => (openNext = true) };
  }

  it('waits 1 s after a failed attempt, then twice as long after each further one, up to 30 s', async () => {
    vi.useFakeTimers({ now: 0 });
    const fake = fakeTransport();
    new WebsocketService({ transport: fake.transport });
    // Attempts fall at 0, 1, 3, 7, 15, 31, 61 and 91 s, which gives the seven gaps checked below.
    // Doubling 16 s would give 32 s, so the limit of 30 s applies from there.
    await vi.advanceTimersByTimeAsync(120_000);
    // After the slice, index i points at the attempt just before the one being mapped.
    const gaps = fake.attempts.slice(1).map((a, i) => a.at - fake.attempts[i].at);
    expect(gaps.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('reconnects at once when a connection that had been open ends, and backs off again if the next attempts fail', async () => {
    vi.useFakeTimers({ now: 0 });
    const fake = fakeTransport();
    // Must come before the client is made, because its constructor connects at once.
    fake.letNextOpen();
    new WebsocketService({ transport: fake.transport });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.attempts).toHaveLength(1);
    fake.attempts[0].handlers.onDone();
    // Checked without moving the clock, so the new attempt is made within the onDone call and not
    // by a timer.
    expect(fake.attempts).toHaveLength(2);
    expect(fake.attempts[1].at).toBe(60_000);
    await vi.advanceTimersByTimeAsync(10_000);
    // Counted from the second attempt, at 60 s: the retries at 61, 63 and 67 s show that the pause
    // starts again from 1 s.
    const gaps = fake.attempts.slice(2).map((a, i) => a.at - fake.attempts[i + 1].at);
    expect(gaps.slice(0, 3)).toEqual([1000, 2000, 4000]);
  });

  it('keeps backing off when every connection drops as soon as it opens', async () => {
    vi.useFakeTimers({ now: 0 });
    const attempts: number[] = [];
    const transport: PushTransport = {
      connect(_userId, handlers) {
        attempts.push(Date.now());
        queueMicrotask(() => {
          // Opened and ended at the same instant. Having opened is thus not enough to reset the
          // pause; otherwise the client would reconnect in a tight loop.
          handlers.onOpen();
          handlers.onDone();
        });
        return { send: () => undefined, close: () => undefined };
      },
    };
    new WebsocketService({ transport });
    // Attempts at 0, 1, 3, 7, 15 and 31 s fit into this minute, just enough for five gaps.
    await vi.advanceTimersByTimeAsync(60_000);
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]);
    expect(gaps.slice(0, 5)).toEqual([1000, 2000, 4000, 8000, 16000]);
  });

  it('close ends the connection and every retry, until the next sign-in reopens it, also for the same user', async () => {
    vi.useFakeTimers({ now: 0 });
    const fake = fakeTransport();
    const closed: number[] = [];
    const transport: PushTransport = {
      connect(userId, handlers, token) {
        const channel = fake.transport.connect(userId, handlers, token);
        // The fake has just recorded this attempt, so its index is the last one; closed then tells
        // which connection was closed.
        const index = fake.attempts.length - 1;
        return { ...channel, close: () => closed.push(index) };
      },
    };
    fake.letNextOpen();
    const client = new WebsocketService({ transport });
    const texts: string[] = [];
    client.streamController.listen((text) => texts.push(text));
    // Lets the microtask with onOpen run, so the close meets an open connection.
    await vi.advanceTimersByTimeAsync(10);
    client.close();
    expect(closed).toEqual([0]);
    // The socket's own end, and anything it still received, come after the close.
    fake.attempts[0].handlers.onMessage('{"action":"systemNotice","unRead":1}');
    fake.attempts[0].handlers.onDone();
    // Four times the longest pause, so a retry left running would show up as another attempt.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.attempts).toHaveLength(1);
    expect(texts).toEqual([]);
    // The id and token are the same as before; after a close that alone must not keep the client
    // from reconnecting.
    client.userChanged();
    expect(fake.attempts).toHaveLength(2);
    expect(fake.attempts[1].userId).toBe('1001');
  });

  it('a user change during a pause connects at once with the new id', async () => {
    vi.useFakeTimers({ now: 0 });
    const fake = fakeTransport();
    const client = new WebsocketService({ transport: fake.transport });
    // The attempts at 0 and 1 s have failed and the next is due at 3 s, so 1.5 s lies inside a
    // pause.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.attempts).toHaveLength(2);
    Preferences.setString(PrefKeys.userId, '4004');
    client.userChanged();
    expect(fake.attempts.at(-1)).toMatchObject({ at: 1500, userId: '4004' });
  });
});
