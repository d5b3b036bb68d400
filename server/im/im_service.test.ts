// @vitest-environment node
import { createServer } from 'node:net';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GenerateTestUserSig } from '../../src/app/im/generate_test_user_sig';
import type { ImConversation, ImMessage } from '../../src/app/im/im_sdk';
import { StandinImSdk, type WebSocketConstructor } from '../../src/app/im/standin/standin_im_sdk';
import { ImService, registerImService } from './index';
import { verifyUserSig } from './user_sig';

/**
 * Runs the IM service on a real loopback server and talks to it through the app's own client SDK,
 * with signatures from the app's own generator. The server lives for the whole file, so users,
 * friends and messages outlast the test that made them, and a reused name brings its past along.
 * Clients are collected in `clients` and disposed after each test. Where exact frames or the clock
 * matter, tests drive an ImService in memory instead, and a socket double plays a phone that loses
 * its network.
 */
const SDK_APP_ID = 1400000123;
const SECRET = 'stand-in-test-key';
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * Begins with the readable marker `OggS`, which the byte-range test reads back as bytes 0 to 3.
 */
const OGG = Buffer.concat([Buffer.from('OggS', 'latin1'), Buffer.alloc(60, 1)]);

/**
 * The defaults give a signature the service accepts; a test spoils one argument to get a
 * particular refusal. `expire` is in seconds, so the default lasts a day.
 */
function sig(userId: string, key = SECRET, appId = SDK_APP_ID, expire = 86400): string {
  return new GenerateTestUserSig(appId, key).genSig(expire, userId);
}

/**
 * Listening on port 0 lets the system choose. The port is released before the promise resolves, so
 * that the API server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * What one client's listeners have reported, in order of arrival. The lists only grow during a
 * test, so the latest state is read with `at(-1)` and an arrival is awaited by length.
 */
interface Client {
  sdk: StandinImSdk;
  received: ImMessage[];
  progress: ImMessage[];
  revoked: string[];
  conversations: ImConversation[][];
  unread: number[];
}

let api: FastifyInstance;
let base: string;
const clients: Client[] = [];

/**
 * Makes a client with its listeners in place before any login, so that nothing reported from the
 * login on is missed. Without a `userId` it stays logged out, for tests that check the login
 * answer or set session listeners first.
 */
async function client(
  userId?: string,
  { requestTimeoutMs = 5000, socket = WebSocket as unknown as WebSocketConstructor } = {},
): Promise<Client> {
  const sdk = new StandinImSdk({
    url: `${base.replace('http', 'ws')}/im`,
    WebSocket: socket,
    requestTimeoutMs,
    reconnectDelayMs: 50,
  });
  const c: Client = { sdk, received: [], progress: [], revoked: [], conversations: [], unread: [] };
  await sdk.initSDK({ sdkAppID: SDK_APP_ID, loglevel: 0, listener: {} });
  await sdk.setConversationListener({
    listener: {
      onNewConversation: (list) => c.conversations.push(list),
      onConversationChanged: (list) => c.conversations.push(list),
      onTotalUnreadMessageCountChanged: (count) => c.unread.push(count),
    },
  });
  await sdk.addAdvancedMsgListener({
    listener: {
      onRecvNewMessage: (m) => c.received.push(m),
      onSendMessageProgress: (m) => c.progress.push(m),
      onRecvMessageRevoked: (id) => c.revoked.push(id),
    },
  });
  // Registered before the login, so a client whose login fails is still disposed after the test.
  clients.push(c);
  if (userId) {
    expect(await sdk.login({ userID: userId, userSig: sig(userId) })).toMatchObject({ code: 0 });
    // The profile is derived from the user id, which lets tests predict the name and avatar a
    // partner sees: `alice` gives `昵称alice`.
    await sdk.setSelfInfo({
      userFullInfo: { nickName: `昵称${userId}`, faceUrl: `http://avatar/${userId}` },
    });
  }
  return c;
}

/**
 * Sends a text as a custom message in two steps: create it, then send it by the id that came back.
 * It insists on code 0, so it suits only sends that must succeed, and returns the sender's view of
 * the message.
 */
async function textTo(from: Client, to: string, text: string): Promise<ImMessage> {
  const created = await from.sdk.createCustomMessage({ data: text });
  const sent = await from.sdk.sendMessage({
    id: created.data!.id!,
    receiver: to,
    groupID: '',
    priority: 2,
    onlineUserOnly: false,
    isExcludedFromUnreadCount: false,
    offlinePushInfo: {
      title: '您有一条新消息',
      desc: text,
      disablePush: false,
      ext: '',
      iOSSound: '',
      ignoreIOSBadge: false,
      androidOPPOChannelID: '',
    },
  });
  expect(sent.code).toBe(0);
  return sent.data!;
}

/**
 * The same options as textTo uses, for tests that send pictures or voice, or that expect a refusal
 * and check the answer themselves.
 */
function sendOptions(id: string, receiver: string) {
  return {
    id,
    receiver,
    groupID: '',
    priority: 2,
    onlineUserOnly: false,
    isExcludedFromUnreadCount: false,
    offlinePushInfo: {
      title: '您有一条新消息',
      desc: '',
      disablePush: false,
      ext: '',
      iOSSound: '',
      ignoreIOSBadge: false,
      androidOPPOChannelID: '',
    },
  };
}

beforeAll(async () => {
  // The port is chosen ahead of `listen` because the service needs its public base URL at
  // registration, and builds file addresses from it.
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // The same stack as the API server's: the service must leave its parsers and hooks alone.
  api = Fastify();
  await api.register(cors, { origin: true, methods: ['GET', 'HEAD', 'POST', 'OPTIONS'] });
  await api.register(formbody);
  await api.register(multipart);
  // Returns the body as the server parsed it, so the upload tests can see whether the service
  // disturbed the parsers of other routes.
  api.post('/api/echo', async (request) => ({ body: request.body }));
  // The send window stays shorter than the clients' time-out, as it is in the app.
  await registerImService(api, { sdkAppId: SDK_APP_ID, secretKey: SECRET, publicBaseUrl: base, devControls: true, sendWindowMs: 2000 });
  await api.listen({ port, host: '127.0.0.1' });
});

// The real clock comes back first, in case a test failed while Date was faked. `splice(0)` empties
// the shared list as it hands the clients over, so none is disposed twice.
afterEach(() => {
  vi.useRealTimers();
  for (const c of clients.splice(0)) c.sdk.dispose();
});

afterAll(async () => {
  await api.close();
});

describe('user signatures', () => {
  const now = 1_700_000_000;
  // Makes a signature as if the time were `now`. Only Date is faked, and the real clock is back
  // before the caller goes on.
  const at = (expire: number, key = SECRET, appId = SDK_APP_ID) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now * 1000);
    const made = sig('alice', key, appId, expire);
    vi.useRealTimers();
    return made;
  };

  // Each row spoils one thing. The check runs 60 seconds after signing, so a signature for 3600
  // seconds has 3540 left, while one for 10 seconds ran out 50 seconds before.
  it.each([
    ['a valid signature', () => at(3600), 'alice', { ok: true }],
    ['another key', () => at(3600, 'other-key'), 'alice', { code: 70009 }],
    ['another app id', () => at(3600, SECRET, 1400999999), 'alice', { code: 70014 }],
    ['another user', () => at(3600), 'bob', { code: 70013 }],
    ['an expired signature', () => at(10), 'alice', { code: 70001 }],
    ['garbage', () => 'not-a-signature!', 'alice', { code: 70003 }],
  ])('%s', (_label, make, identifier, expected) => {
    const check = verifyUserSig(make(), {
      sdkAppId: SDK_APP_ID,
      secretKey: SECRET,
      identifier,
      now: now + 60,
    });
    expect(check).toMatchObject(expected);
  });

  it('refuses a login with a bad signature and keeps the client logged out', async () => {
    // Created without a user, because the helper's own login would fail the test on any code but
    // 0.
    const c = await client();
    const answer = await c.sdk.login({ userID: 'mallory', userSig: sig('mallory', 'guessed-key') });
    expect(answer.code).toBe(70009);
    // Status 3 is the logged-out state, and 6014 is the answer to a request made without a login.
    expect((await c.sdk.getLoginStatus()).data).toBe(3);
    expect((await c.sdk.getConversationList({ count: 100, nextSeq: '0' })).code).toBe(6014);
  });
});

describe('two users chatting', () => {
  it('exchanges a text, a picture and a voice message, and a revoke reaches the partner', async () => {
    const alice = await client('alice');
    const bob = await client('bob');

    const text = await textTo(alice, 'bob', '你好，Bob');
    // In the sender's copy `userID` names the partner, not the sender; status 2 means sent.
    expect(text).toMatchObject({ isSelf: true, userID: 'bob', status: 2, elemType: 2 });
    await vi.waitFor(() => expect(bob.received).toHaveLength(1));
    // The receiver's copy keeps the same `msgID`, but `userID` is now alice and the name and
    // avatar are hers.
    expect(bob.received[0]).toMatchObject({
      msgID: text.msgID,
      userID: 'alice',
      nickName: '昵称alice',
      faceUrl: 'http://avatar/alice',
      isSelf: false,
      customElem: { data: '你好，Bob' },
    });
    expect(bob.unread.at(-1)).toBe(1);
    // A conversation is named after the partner, so bob's entry is `c2c_alice`.
    expect(bob.conversations.at(-1)?.[0]).toMatchObject({ conversationID: 'c2c_alice', unreadCount: 1 });

    const image = await alice.sdk.createImageMessage({ imagePath: new Blob([PNG], { type: 'image/png' }) });
    const sentImage = await alice.sdk.sendMessage(sendOptions(image.data!.id!, 'bob'));
    expect(sentImage.code).toBe(0);
    // The chat first sees each message through progress reports, while it is still sending.
    expect(alice.progress[0]).toMatchObject({ msgID: text.msgID, status: 1, elemType: 2 });
    // Looked up by id, since `progress` holds the reports of every message alice has sent, the
    // text included.
    expect(alice.progress.find((m) => m.msgID === sentImage.data!.msgID)).toMatchObject({ status: 1, elemType: 3 });
    const imageUrl = sentImage.data!.imageElem!.imageList![0].url!;
    // The address starts with the public base URL given at registration, and the stored name is 32
    // hex digits plus an extension, nothing of the sender's choosing.
    expect(imageUrl).toMatch(new RegExp(`^${base}/im/files/[0-9a-f]{32}\\.png$`));
    await vi.waitFor(() => expect(bob.received).toHaveLength(2));
    expect(bob.received[1].imageElem?.imageList?.[0].url).toBe(imageUrl);
    // Fetched with no token: the address alone is enough to read a file, and the bytes must come
    // back unchanged.
    const served = await fetch(imageUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    const voice = await alice.sdk.createSoundMessage({ soundPath: new Blob([OGG]), duration: 3 });
    const sentVoice = await alice.sdk.sendMessage(sendOptions(voice.data!.id!, 'bob'));
    expect(sentVoice.data?.soundElem).toMatchObject({ duration: 3 });
    await vi.waitFor(() => expect(bob.received).toHaveLength(3));
    expect(bob.received[2].soundElem).toMatchObject({ duration: 3, url: sentVoice.data!.soundElem!.url });

    expect((await alice.sdk.revokeMessage({ msgID: text.msgID! })).code).toBe(0);
    await vi.waitFor(() => expect(bob.revoked).toEqual([text.msgID]));

    const history = await bob.sdk.getC2CHistoryMessageList({ userID: 'alice', count: 20 });
    // History runs newest first, so the voice message (4) comes before the picture (3) and the
    // text (2). The revoked text keeps its place and is marked by status 6.
    expect(history.data!.map((m) => m.elemType)).toEqual([4, 3, 2]);
    expect(history.data![2].status).toBe(6);
  });

  it('a revoked last message is reported revoked in both conversations', async () => {
    const ivy = await client('ivy');
    const jack = await client('jack');
    const text = await textTo(ivy, 'jack', '别看这条');
    await vi.waitFor(() => expect(jack.received).toHaveLength(1));
    // Counted before the revoke, so the wait below ends on a new report and `at(-1)` cannot be the
    // one from the text's arrival.
    const seen = jack.conversations.length;

    expect((await ivy.sdk.revokeMessage({ msgID: text.msgID! })).code).toBe(0);
    await vi.waitFor(() => expect(jack.conversations.length).toBeGreaterThan(seen));
    expect(jack.conversations.at(-1)?.[0]).toMatchObject({
      conversationID: 'c2c_ivy',
      lastMessage: { msgID: text.msgID, status: 6, isSelf: false, nickName: '昵称ivy' },
    });
    // Ivy's report needs a wait of its own, as it travels on another connection and may come after
    // jack's.
    await vi.waitFor(() => expect(ivy.conversations.at(-1)?.[0]?.lastMessage).toMatchObject({ msgID: text.msgID, status: 6, isSelf: true }));
    const listed = await jack.sdk.getConversationList({ count: 100, nextSeq: '0' });
    expect(listed.data!.conversationList[0].lastMessage).toMatchObject({ status: 6 });
  });

  it('keeps unread counts, marks read, pages history and deletes on one side only', async () => {
    const carol = await client('carol');
    const dave = await client('dave');
    const sent: ImMessage[] = [];
    // Each send is awaited before the next starts, which fixes the order the history checks below
    // rely on.
    for (let i = 1; i <= 3; i++) sent.push(await textTo(carol, 'dave', `第${i}条`));
    await vi.waitFor(() => expect(dave.unread.at(-1)).toBe(3));

    const page = await dave.sdk.getConversationList({ count: 100, nextSeq: '0' });
    // Dave has one conversation, so a single page finishes the list; `nextSeq` is a string, like
    // the one sent.
    expect(page.data).toMatchObject({ isFinished: true, nextSeq: '1' });
    expect(page.data!.conversationList[0]).toMatchObject({
      userID: 'carol',
      showName: '昵称carol',
      unreadCount: 3,
      lastMessage: { customElem: { data: '第3条' } },
    });

    await dave.sdk.markC2CMessageAsRead({ userID: 'carol' });
    await vi.waitFor(() => expect(dave.unread.at(-1)).toBe(0));

    // `lastMsgID` is excluded from the answer: starting at the third message with a count of 1
    // gives the second.
    const older = await dave.sdk.getC2CHistoryMessageList({
      userID: 'carol',
      count: 1,
      lastMsgID: sent[2].msgID,
    });
    expect(older.data!.map((m) => m.customElem?.data)).toEqual(['第2条']);

    expect((await dave.sdk.deleteMessageFromLocalStorage({ msgID: sent[1].msgID! })).code).toBe(0);
    // A message the service does not know is refused, so the app can keep its row.
    expect((await dave.sdk.deleteMessageFromLocalStorage({ msgID: 'no-such-message' })).code).toBe(20012);
    const daves = await dave.sdk.getC2CHistoryMessageList({ userID: 'carol', count: 20 });
    const carols = await carol.sdk.getC2CHistoryMessageList({ userID: 'dave', count: 20 });
    // Dave's list loses the second message and keeps newest-first order, while carol still has all
    // three.
    expect(daves.data!.map((m) => m.msgID)).toEqual([sent[2].msgID, sent[0].msgID]);
    expect(carols.data).toHaveLength(3);
  });

  it('refuses a revoke after two minutes, and messages from a blocked user', async () => {
    const erin = await client('erin');
    const frank = await client('frank');
    const message = await textTo(erin, 'frank', 'hi');
    // Faking Date alone leaves the sockets and time-outs running. The service lives in this
    // process, so its clock moves as well, to one second past the two-minute limit.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 121_000);
    expect((await erin.sdk.revokeMessage({ msgID: message.msgID! })).code).toBe(20016);
    // Back to real time before more messages are sent, so that they are not dated two minutes
    // ahead.
    vi.useRealTimers();

    await frank.sdk.addToBlackList({ userIDList: ['erin'] });
    expect((await frank.sdk.getBlackList()).data).toMatchObject([{ userID: 'erin' }]);
    const created = await erin.sdk.createCustomMessage({ data: 'still there?' });
    expect((await erin.sdk.sendMessage(sendOptions(created.data!.id!, 'frank'))).code).toBe(20007);
    await frank.sdk.deleteFromBlackList({ userIDList: ['erin'] });
    // No expectation is needed here, since textTo fails by itself unless the send is accepted
    // again.
    await textTo(erin, 'frank', 'back again');
  });

  it('adds friends both ways and reports the relation', async () => {
    const gina = await client('gina');
    await client('hank');
    const before = await gina.sdk.checkFriend({ userIDList: ['hank'], checkType: 2 });
    expect(before.data).toEqual([{ userID: 'hank', resultCode: 0, resultInfo: '', resultType: 0 }]);
    const added = await gina.sdk.addFriend({ userID: 'hank', addType: 2, addSource: 'kiv_mobile' });
    expect(added.data).toMatchObject({ userID: 'hank', resultCode: 0 });
    // The relation goes from `resultType` 0, no friendship, to 3, friends on both sides, although
    // only gina asked.
    expect((await gina.sdk.checkFriend({ userIDList: ['hank'], checkType: 2 })).data![0].resultType).toBe(3);
  });
});

describe('sessions ending on the service’s side', () => {
  /** A client whose SDK listener records the session events. */
  async function watched(userId: string) {
    // The second initSDK call puts in the session listener, and has to come before the login so
    // that no event is missed. The spread copies references, so the returned lists keep filling.
    const events: string[] = [];
    const c = await client();
    await c.sdk.initSDK({
      sdkAppID: SDK_APP_ID,
      loglevel: 0,
      listener: { onKickedOffline: () => events.push('kicked'), onUserSigExpired: () => events.push('expired') },
    });
    expect(await c.sdk.login({ userID: userId, userSig: sig(userId) })).toMatchObject({ code: 0 });
    return { ...c, events };
  }

  it('a second login of the same user kicks the first session, which gets nothing more', async () => {
    const first = await watched('kate');
    const second = await watched('kate');
    await vi.waitFor(() => expect(first.events).toEqual(['kicked']));
    expect(second.events).toEqual([]);
    expect((await first.sdk.getLoginStatus()).data).toBe(3);

    // Sent only after the kick has been seen. Waiting for the second session to receive it first
    // gives the empty list of the first one its meaning.
    const sender = await client('liam');
    await textTo(sender, 'kate', '只到新设备');
    await vi.waitFor(() => expect(second.received.map((m) => m.customElem?.data)).toEqual(['只到新设备']));
    expect(first.received).toEqual([]);
    // The kicked client is not signed in any more, also on the service's side.
    expect((await first.sdk.getConversationList({ count: 100, nextSeq: '0' })).code).toBe(6014);
  });

  it('signing in again on the same connection kicks nobody', async () => {
    const only = await watched('mona');
    expect(await only.sdk.login({ userID: 'mona', userSig: sig('mona') })).toMatchObject({ code: 0 });
    // Checked right after the login answer; the kick of the test above would show here if the
    // service took the same connection for another device.
    expect(only.events).toEqual([]);
  });

  it('the dev control ends the user’s sessions as an expired signature, and a new signature signs in again', async () => {
    const nina = await watched('nina');
    const answer = await fetch(`${base}/__dev/im-expire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'nina' }),
    }).then((r) => r.json());
    // `sessions` counts the sessions that were ended, here the single one nina has open.
    expect(answer).toMatchObject({ code: 0, data: { sessions: 1 } });
    await vi.waitFor(() => expect(nina.events).toEqual(['expired']));
    expect((await nina.sdk.getLoginStatus()).data).toBe(3);
    // The same client object signs in again, so an expired session does not leave the SDK
    // unusable.
    expect(await nina.sdk.login({ userID: 'nina', userSig: sig('nina') })).toMatchObject({ code: 0 });
  });
});

/**
 * A socket on a phone that lost its network, as a browser keeps it: it stays open, frames written to
 * it wait and go out once the network is back, and no new connection can be made meanwhile.
 */
class PhoneSocket {
  /**
   * One switch for all sockets, as a phone loses its network for every connection at once.
   */
  static offline = false;
  /**
   * Closed sockets stay in the list, because frames still waiting in them must go out when the
   * network returns.
   */
  static readonly all: PhoneSocket[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  /**
   * Stays null for a socket made while offline; such a socket never connects and reports state 3.
   */
  private readonly inner: WebSocket | null = null;
  private readonly out: string[] = [];
  private readonly incoming: string[] = [];
  /**
   * Set once the client has closed the socket, even when the connection beneath is still open.
   */
  private closed = false;

  constructor(url: string) {
    PhoneSocket.all.push(this);
    if (PhoneSocket.offline) {
      // Reported on a later turn, because the creator can set `onclose` only after the constructor
      // has returned. 1006 is the standard code for a connection lost without a closing handshake.
      setTimeout(() => this.onclose?.({ code: 1006 }), 0);
      return;
    }
    const inner = new WebSocket(url);
    this.inner = inner;
    inner.on('open', () => this.onopen?.({}));
    inner.on('message', (data) => {
      // While offline, frames are held even for a closed socket, but `online` hands them over only
      // if the socket is still open to the client. Online, a closed socket drops them.
      if (PhoneSocket.offline) this.incoming.push(String(data));
      else if (!this.closed) this.onmessage?.({ data: String(data) });
    });
    inner.on('close', () => this.onclose?.({ code: 1006 }));
  }

  get readyState(): number {
    // 3 is CLOSED in the WebSocket API. The client sees it as soon as it calls `close`, whatever
    // the real connection is doing.
    return this.inner && !this.closed ? this.inner.readyState : 3;
  }

  send(data: string): void {
    if (PhoneSocket.offline) this.out.push(data);
    else this.inner?.send(data);
  }

  close(): void {
    this.closed = true;
    // Offline, the real connection is left open, so the service does not learn that the client has
    // gone, and `online` can still flush the waiting frames through it.
    if (!PhoneSocket.offline) this.inner?.close();
  }

  static online(): void {
    // The switch is turned first, so that a reply sent by a handler during the flush goes straight
    // out instead of joining a queue.
    PhoneSocket.offline = false;
    for (const socket of PhoneSocket.all) {
      // What waited in the dead connection goes out now, whatever the client did meanwhile.
      for (const frame of socket.out.splice(0)) socket.inner?.send(frame);
      // The delay leaves the flushed frames 200 ms to reach the service before the connection
      // ends.
      if (socket.closed) setTimeout(() => socket.inner?.close(), 200);
      else for (const frame of socket.incoming.splice(0)) socket.onmessage?.({ data: frame });
    }
  }
}

describe('a send that fails is never delivered, and a message arrives once', () => {
  // Brings the network back even after a failed test, as the switch is static and would hold for
  // the tests that follow.
  afterEach(() => PhoneSocket.online());

  it('gives up on a text written into a dead connection, never delivers it later, and resends it under its id once', async () => {
    // 2500 ms ends the wait sooner than the default 5000, yet stays above the service's send
    // window of 2000 ms, so the window has closed by the time the client gives up.
    const kate = await client('kate', { requestTimeoutMs: 2500, socket: PhoneSocket as unknown as WebSocketConstructor });
    const leo = await client('leo');
    // Shows that the connection worked before it died, and leaves an older message for the history
    // check.
    await textTo(kate, 'leo', '网络还好');
    await vi.waitFor(() => expect(leo.received).toHaveLength(1));

    PhoneSocket.offline = true;
    const created = await kate.sdk.createCustomMessage({ data: '断网时发的' });
    // A failed send resolves with a non-zero code instead of throwing, and its `data` still
    // carries the message, now with status 3.
    const failed = await kate.sdk.sendMessage(sendOptions(created.data!.id!, 'leo'));
    expect(failed.code).not.toBe(0);
    expect(failed.data).toMatchObject({ status: 3, isSelf: true, customElem: { data: '断网时发的' } });
    const msgID = failed.data!.msgID!;
    // Shown as sending first, and kept (as failed) in the newest history page while it is not sent.
    expect(kate.progress.find((m) => m.msgID === msgID)).toMatchObject({ status: 1 });

    PhoneSocket.online();
    // Retried until the code is 0, since the client first has to reconnect and be signed in again.
    await vi.waitFor(async () => expect((await kate.sdk.getC2CHistoryMessageList({ userID: 'leo', count: 20 })).code).toBe(0));
    const history = await kate.sdk.getC2CHistoryMessageList({ userID: 'leo', count: 20 });
    expect(history.data!.map((m) => [m.customElem?.data, m.status])).toEqual([['断网时发的', 3], ['网络还好', 2]]);
    // Absence can only be shown by waiting: 400 ms outlasts the 200 ms after which the old
    // connection is closed.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(leo.received.map((m) => m.msgID)).not.toContain(msgID);

    const resent = await kate.sdk.reSendMessage({ msgID, onlineUserOnly: false });
    expect(resent).toMatchObject({ code: 0, data: { msgID, status: 2 } });
    await vi.waitFor(() => expect(leo.received.map((m) => m.msgID)).toContain(msgID));
    // Once sent, the message can't be sent again: 6017 comes back and leo's count stays at one.
    expect((await kate.sdk.reSendMessage({ msgID, onlineUserOnly: false })).code).toBe(6017);
    expect(leo.received.filter((m) => m.msgID === msgID)).toHaveLength(1);
  });

  it('keeps a failed message on this phone until it is deleted there', async () => {
    const nina = await client('nina');
    const otto = await client('otto');
    // The refusal comes from the service over a working connection, so this covers a failure other
    // than a lost network.
    await otto.sdk.addToBlackList({ userIDList: ['nina'] });
    const created = await nina.sdk.createCustomMessage({ data: '被拒收' });
    const refused = await nina.sdk.sendMessage(sendOptions(created.data!.id!, 'otto'));
    expect(refused).toMatchObject({ code: 20007, data: { status: 3 } });
    const msgID = refused.data!.msgID!;
    // The two have no other messages, so the failed one is the whole history, and deleting it
    // leaves an empty list.
    expect((await nina.sdk.getC2CHistoryMessageList({ userID: 'otto', count: 20 })).data!.map((m) => m.msgID)).toEqual([msgID]);
    expect((await nina.sdk.deleteMessageFromLocalStorage({ msgID })).code).toBe(0);
    expect((await nina.sdk.getC2CHistoryMessageList({ userID: 'otto', count: 20 })).data).toEqual([]);
  });
});

describe('the service takes a message once, and only within its ticket', () => {
  // Talks to a service in memory, with no socket between. `call` numbers each request and finds
  // its answer by that id straight after `receive`, so it works only for operations answered
  // synchronously. Frames pushed without a request are told apart by their `event` name.
  function session(service: ImService, userID: string) {
    const frames: Array<Record<string, unknown>> = [];
    const connection = service.connect({ send: (text) => frames.push(JSON.parse(text)) });
    let id = 0;
    const call = (op: string, args: Record<string, unknown> = {}) => {
      connection.receive(JSON.stringify({ id: ++id, op, args }));
      return frames.find((frame) => frame.id === id) as { code: number; desc: string; data?: Record<string, unknown> };
    };
    expect(call('login', { sdkAppID: SDK_APP_ID, userID, userSig: sig(userID) }).code).toBe(0);
    const events = (event: string) => frames.filter((frame) => frame.event === event).map((frame) => frame.data);
    return { call, events };
  }

  it('answers a repeated message id with the stored message and delivers it once; a late ticket is refused and stores nothing', () => {
    // The service reads its time through `nowMs`, so the test moves the clock by changing this
    // variable, with no waiting.
    let now = Date.now();
    const service = new ImService({ sdkAppId: SDK_APP_ID, secretKey: SECRET, publicBaseUrl: base, nowMs: () => now, sendWindowMs: 1000 });
    const a = session(service, 'a1');
    const b = session(service, 'b1');
    // Uses the message id as the text too, and leaves `ticket` out of the frame entirely when none
    // is given.
    const send = (msgID: string, ticket?: string) =>
      a.call('sendMessage', { msgID, receiver: 'b1', elemType: 2, customElem: { data: msgID }, ...(ticket ? { ticket } : {}) });

    const first = send('message-0001', a.call('beginSend').data!.ticket as string);
    expect(first).toMatchObject({ code: 0, data: { msgID: 'message-0001', status: 2 } });
    expect(send('message-0001', a.call('beginSend').data!.ticket as string)).toMatchObject({ code: 0, data: { msgID: 'message-0001' } });
    // A repeat is answered from the stored message even without a ticket. Three sends under one id
    // have now succeeded, and b was told once.
    expect(send('message-0001')).toMatchObject({ code: 0 });
    expect(b.events('recvNewMessage')).toHaveLength(1);
    // Someone else's id is not theirs to repeat.
    expect(b.call('sendMessage', { msgID: 'message-0001', receiver: 'a1', elemType: 2, customElem: { data: 'x' } }).code).toBe(6017);

    const ticket = a.call('beginSend').data!.ticket as string;
    // The ticket was taken before the clock moves by 1001 ms, one more than the window of 1000.
    now += 1001;
    expect(send('message-0002', ticket)).toMatchObject({ code: 6012 });
    expect(send('message-0003', 'no-such-ticket')).toMatchObject({ code: 6012 });
    expect(b.events('recvNewMessage')).toHaveLength(1);
    expect((b.call('getHistory', { userID: 'a1' }).data as unknown as unknown[]).length).toBe(1);
    // The refused message was stored nowhere: it can still be sent under its id.
    expect(send('message-0002', a.call('beginSend').data!.ticket as string)).toMatchObject({ code: 0 });
    // One delivery for each stored message: `message-0001` and, after its refusal, `message-0002`.
    expect(b.events('recvNewMessage')).toHaveLength(2);
  });

  it('tells everyone who has the user in a conversation or as a friend about a new name, and nobody else', () => {
    const service = new ImService({ sdkAppId: SDK_APP_ID, secretKey: SECRET, publicBaseUrl: base });
    const a = session(service, 'a2');
    const b = session(service, 'b2');
    const stranger = session(service, 'c2');
    // The old name is set before there is any conversation, so the later change is a real one that
    // b has reason to hear of.
    expect(a.call('setSelfInfo', { userFullInfo: { nickName: '旧名字' } }).code).toBe(0);
    a.call('sendMessage', { msgID: 'message-1001', receiver: 'b2', elemType: 2, customElem: { data: '你好' } });
    expect(a.call('setSelfInfo', { userFullInfo: { nickName: '新名字' } }).code).toBe(0);
    expect(b.events('userInfoChanged').at(-1)).toEqual([expect.objectContaining({ userID: 'a2', nickName: '新名字' })]);
    // A new name also changes how the conversation is shown, so b gets a conversation event
    // besides the profile event.
    expect(b.events('conversationChanged').at(-1)).toEqual([expect.objectContaining({ userID: 'a2', showName: '新名字' })]);
    expect(stranger.events('userInfoChanged')).toEqual([]);
    // The same profile again changes nothing anyone sees.
    const before = b.events('userInfoChanged').length;
    a.call('setSelfInfo', { userFullInfo: { nickName: '新名字' } });
    // The service pushes its events before `call` returns, so the count can be compared at once.
    expect(b.events('userInfoChanged')).toHaveLength(before);
  });
});

describe('seeding a conversation (dev control)', () => {
  // Takes any body, so that the refusal cases can post malformed ones through the same helper.
  const seed = (body: unknown) =>
    fetch(`${base}/__dev/seed-chat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ code: number; data?: { count: number } }>,
    );

  it('fills the history of the pair, newest first, read on both sides, in pages by message id', async () => {
    // An earlier test made these two friends but sent nothing between them, so the 45 seeded
    // messages are their whole history.
    expect(await seed({ from: 'gina', to: 'hank', count: 45 })).toMatchObject({ code: 0, data: { count: 45 } });
    const gina = await client('gina');
    expect(await gina.sdk.login({ userID: 'gina', userSig: sig('gina') })).toMatchObject({ code: 0 });
    const newest = (await gina.sdk.getC2CHistoryMessageList({ userID: 'hank', count: 20 })).data!;
    // The first page of 20 holds numbers 45 down to 26: `45 - i` with `i` from 0 to 19.
    expect(newest.map((m) => m.customElem!.data!.split(' ')[0])).toEqual(Array.from({ length: 20 }, (_, i) => `第${45 - i}条`));
    // Odd numbers come from `from`, even ones from `to`.
    expect(newest[0]).toMatchObject({ isSelf: true, userID: 'hank', status: 2, elemType: 2 });
    expect(newest[1]).toMatchObject({ isSelf: false, userID: 'hank' });
    // Timestamps are in seconds, and neighbouring messages lie a minute apart.
    expect(newest[0].timestamp! - newest[1].timestamp!).toBe(60);
    // `newest[19]` is number 26 and is itself left out, so the next page opens with 25.
    const older = (await gina.sdk.getC2CHistoryMessageList({ userID: 'hank', count: 20, lastMsgID: newest[19].msgID })).data!;
    expect(older[0].customElem!.data).toMatch(/^第25条 /);
    const conversations = (await gina.sdk.getConversationList({ count: 100, nextSeq: '0' })).data!.conversationList;
    // Hank's 22 even-numbered messages count as read, which an ordinary delivery to gina would not
    // give.
    expect(conversations).toMatchObject([{ userID: 'hank', unreadCount: 0 }]);
  });

  // Each body breaks one rule: two different users, at least one message, a sender that is not
  // empty, and a whole count.
  it.each([
    [{ from: 'gina', to: 'gina', count: 5 }],
    [{ from: 'gina', to: 'hank', count: 0 }],
    [{ from: '', to: 'hank', count: 5 }],
    [{ from: 'gina', to: 'hank', count: 1.5 }],
  ])('refuses %j', async (body) => {
    expect((await seed(body)).code).toBe(400);
  });
});

describe('uploads', () => {
  // The first two rows send a good picture, so only the token can refuse them. Null headers mark
  // the row that needs a real token, which exists only after a login and so can't stand in the
  // table.
  it.each([
    ['without a token', {}, PNG, 401],
    ['with a forged token', { 'x-im-upload-token': 'forged' }, PNG, 401],
    ['of a file that is neither picture nor audio', null, Buffer.from('<script>alert(1)</script>'), 415],
  ])('refuses an upload %s', async (_label, headers, body, status) => {
    let sendHeaders = headers;
    if (sendHeaders === null) {
      const c = await client('ivy');
      // The token is internal to the SDK, hence the cast. The request below still declares
      // `image/png`, so the 415 comes from what the bytes are, not from what the header says.
      sendHeaders = { 'x-im-upload-token': (c.sdk as unknown as { uploadToken: string }).uploadToken };
    }
    const response = await fetch(`${base}/im/upload`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', ...sendHeaders },
      body,
    });
    expect(response.status).toBe(status);
  });

  // The JSON value is the string `'1'`, because a form body can only give text and both rows share
  // one expected result.
  it.each([
    ['application/json', JSON.stringify({ a: '1' })],
    ['application/x-www-form-urlencoded', 'a=1'],
  ])('leaves the API routes of the same server their own %s parsing', async (type, body) => {
    const response = await fetch(`${base}/api/echo`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(await response.json()).toEqual({ body: { a: '1' } });
  });

  // Only the preflight is sent. The custom token header is what makes a browser ask first, and the
  // upload would be blocked if the answer did not list it.
  it('lets a page of another origin upload with the token header', async () => {
    const response = await fetch(`${base}/im/upload`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-im-upload-token',
      },
    });
    expect(response.status).toBeLessThan(300);
    // A wildcard and the echoed origin both let the page in, so either is accepted.
    expect(response.headers.get('access-control-allow-origin')).toMatch(/^(\*|http:\/\/127\.0\.0\.1:5173)$/);
    expect(response.headers.get('access-control-allow-headers')).toContain('x-im-upload-token');
  });

  it('serves byte ranges of a stored file', async () => {
    const c = await client('jack');
    const token = (c.sdk as unknown as { uploadToken: string }).uploadToken;
    const upload = await fetch(`${base}/im/upload`, {
      method: 'POST',
      headers: { 'content-type': 'audio/ogg', 'x-im-upload-token': token },
      body: OGG,
    });
    const { data } = (await upload.json()) as { data: { url: string } };
    // Both ends of a byte range are included, so `0-3` is four bytes, and 206 marks a partial
    // answer.
    const part = await fetch(data.url, { headers: { range: 'bytes=0-3' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('OggS');
  });
});

describe('operation names', () => {
  // Names such as `constructor` exist on ordinary objects through their prototype, so a plain
  // lookup by operation name would find a function there and treat it as an operation.
  it('answers an operation named after an object built-in as unknown, and never with the service itself', async () => {
    // A bare socket is used because the operation name itself has to be chosen freely, and it
    // shows the raw frames.
    const socket = new WebSocket(`${base.replace('http', 'ws')}/im`);
    const answers = new Map<number, Record<string, unknown>>();
    const waiting = new Map<number, () => void>();
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Record<string, unknown>;
      // Pushed events carry no numeric id and answer no request, so they are passed over.
      if (typeof frame.id !== 'number') return;
      // Stored before the waiter is called, since the waiter reads the answer from this map.
      answers.set(frame.id, frame);
      waiting.get(frame.id)?.();
    });
    // `ws` throws on a send while it is still connecting, so the first request waits for the open
    // event.
    await new Promise((resolve) => socket.once('open', resolve));
    const request = (id: number, op: string, args: Record<string, unknown> = {}) =>
      new Promise<Record<string, unknown>>((resolve) => {
        // The waiter is registered before the frame goes out, so that the answer finds it in
        // place.
        waiting.set(id, () => resolve(answers.get(id)!));
        socket.send(JSON.stringify({ id, op, args }));
      });
    // Signed in first, so a missing login can't be the reason for the refusals that follow.
    expect(await request(1, 'login', { sdkAppID: SDK_APP_ID, userID: '10001', userSig: sig('10001') })).toMatchObject({ code: 0 });
    const names = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', '__defineGetter__', 'toLocaleString'];
    for (const [i, op] of names.entries()) {
      // Ids run from 10 to 17 for the eight names, clear of the login's id 1.
      const answer = await request(10 + i, op);
      // The whole frame is compared, so an extra `data` field with anything from the service in it
      // would fail the test.
      expect(answer, op).toEqual({ id: 10 + i, code: 6015, desc: `未知操作 ${op}` });
      expect(JSON.stringify(answer)).not.toContain(SECRET);
    }
    // This socket is not in `clients`, so the shared clean-up would not close it.
    socket.close();
  });
});
