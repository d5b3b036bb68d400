// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { seededTestServer } from '../test_support.js';

/**
 * The short beat lets a test see several pings quickly: a client that stays silent after the ping
 * at about 60 ms is dropped at about 120 ms.
 */
const t = seededTestServer({ pingIntervalMs: 60 });
const open: WebSocket[] = [];

afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so no test closes those of
  // an earlier one. The message listeners go first, so that a late frame cannot run an expectation
  // of a finished test.
  for (const socket of open.splice(0)) {
    socket.removeAllListeners('message');
    socket.terminate();
  }
});

/** Opens a push connection that, like the app, answers every ping with "pong" unless told not to. */
function connect(query: string, headers: Record<string, string> = {}, answerPings = true): WebSocket {
  const socket = new WebSocket(`${t.server.wsUrl}${query}`, { headers });
  // The hub compares the raw text with "pong", so the answer must be that bare word and not JSON.
  if (answerPings) socket.on('message', (raw) => JSON.parse(raw.toString()).action === 'ping' && socket.send('pong'));
  open.push(socket);
  return socket;
}

/** The next message that is not a ping. */
function nextEvent(socket: WebSocket): Promise<Record<string, unknown>> {
  // The listener is only added by this call, so a test must call it before the action that causes
  // the push and await the promise afterwards; an event that came earlier is lost.
  return new Promise((resolve) => {
    const onMessage = (raw: Buffer) => {
      const event = JSON.parse(raw.toString()) as Record<string, unknown>;
      if (event.action === 'ping') return;
      // Removed before resolving, so that a later event is left to the next nextEvent call.
      socket.off('message', onMessage);
      resolve(event);
    };
    socket.on('message', onMessage);
  });
}

const opened = (socket: WebSocket) => new Promise<void>((resolve, reject) => socket.once('open', () => resolve()).once('error', reject));
const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

/** The HTTP status and envelope of a refused upgrade; fails when the connection opens instead. */
function refused(socket: WebSocket): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    socket.once('open', () => reject(new Error('the connection was accepted')));
    socket.once('error', reject);
    // With a listener for this event, ws leaves the refused request to the caller instead of
    // raising an error. That is what makes the status and body readable here, and why the request
    // has to be destroyed by hand.
    socket.once('unexpected-response', (request, response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        request.destroy();
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> });
      });
    });
  });
}

/** A session of a seeded user, as the app holds it after sign-in. */
async function session(phone = '13800000001'): Promise<{ token: string; userId: string; query: string }> {
  const signedIn = await t.signIn(phone);
  // The spread keeps token and userId beside the ready query, so a test can sign in by query or by
  // headers with the same session.
  return { ...signedIn, query: `?userId=${signedIn.userId}&token=${signedIn.token}` };
}

describe('push socket', () => {
  it('pings with {"action":"ping"} and keeps a client that answers "pong"', async () => {
    const demo = await session();
    // The empty query makes the server take both the user and the token from the headers.
    const socket = connect('', { userId: demo.userId, authorization: demo.token });
    let pings = 0;
    await new Promise<void>((resolve) => {
      socket.on('message', (raw) => {
        expect(JSON.parse(raw.toString())).toEqual({ action: 'ping' });
        // A third ping proves that the first two were answered in time, because the hub terminates
        // a peer still awaiting its pong at the next beat.
        if (++pings === 3) resolve();
      });
    });
    expect(socket.readyState).toBe(WebSocket.OPEN);
  });

  it('drops a client that does not answer the ping', async () => {
    const socket = connect((await session()).query, {}, false);
    await opened(socket);
    // terminate() cuts the connection without a close frame, which the client reports as 1006; a
    // session that ended would give 1008.
    expect(await closed(socket)).toBe(1006);
  });

  it('pushes the new comment total to the post author, who is named by the query parameters', async () => {
    const demo = await session();
    const socket = connect(demo.query);
    await opened(socket);
    const other = await t.signIn('13800000004');
    // Taken before the comment is saved, so the pushed total can be checked as exactly one more,
    // whatever the seed holds.
    const before = ((await t.call('getTrendCommentUnReadMsg', {}, demo.token)).data as { unReadCount: number }).unReadCount;
    const post = ((await t.call('ownerTrendList', { page: 1, limit: 8 }, demo.token)).data as Array<{ id: string; status: number }>).find((p) => p.status === 1)!;
    const event = nextEvent(socket);
    await t.call('trendCommentSave', { trendId: post.id, parentId: '0', replyId: '0', content: '推送测试' }, other.token);
    expect(await event).toEqual({ action: 'trendComment', unRead: before + 1, data: { content: '推送测试', createTime: expect.any(Number) } });
    // Marking the comments as read pushes too, so the listener is again in place before the call.
    const zeroed = nextEvent(socket);
    await t.call('markTrendCommentUnRead', {}, demo.token);
    expect(await zeroed).toMatchObject({ action: 'trendComment', unRead: 0 });
  });

  it('pushes a new system notice and a new article', async () => {
    const socket = connect((await session()).query);
    await opened(socket);
    const store = t.server.context.store;
    const notice = nextEvent(socket);
    // Calling the store directly shows that the push follows from the stored change and needs no
    // HTTP request.
    store.addSystemNotice('10001', '标题', '审核通过啦');
    expect(await notice).toMatchObject({ action: 'systemNotice', unRead: 2, data: { content: '审核通过啦' } });
    const article = nextEvent(socket);
    store.addArticle({ title: '新文章', cover: '/files/x.png', content: '<p>正文</p>', createTime: store.now(), updateTime: store.now() });
    expect(await article).toMatchObject({ action: 'abroad', unRead: 3, data: { title: '新文章', createTime: expect.any(Number) } });
  });

  it("accepts a user's connection only with a live token of that user, and refuses it before the upgrade otherwise", async () => {
    const demo = await session();
    const other = await session('13800000002');
    // Each pair is a query with headers. A header wins over the query parameter of the same
    // meaning, so a userId header beside another user's query token is a mismatch. A dead token is
    // refused even when no user is named, and the padded " 10001\n" is trimmed to 10001 before it
    // fails on the owner check.
    const refusals: Array<[string, Record<string, string>]> = [
      ['?userId=10001', {}],
      ['?userId=10001&token=', {}],
      [`?userId=10001&token=${other.token}`, {}],
      ['?userId=10001&token=0123abcd', {}],
      ['', { userId: '10001' }],
      ['', { userId: '10001', authorization: other.token }],
      [`?token=${other.token}`, { userId: '10001' }],
      ['?token=0123abcd', {}],
      ['?userId=__proto__&token=constructor', {}],
      [`?userId=%2010001%0A&token=${other.token}`, {}],
    ];
    for (const [query, headers] of refusals) {
      expect(await refused(connect(query, headers)), `${query} ${JSON.stringify(headers)}`).toEqual({
        status: 401,
        body: { code: 1502, count: 0, data: null, msg: '登录已失效，请重新登录' },
      });
    }
    // The same query would have been accepted until now; after the logout the token no longer
    // leads to a user.
    await t.call('logout', {}, other.token);
    expect((await refused(connect(other.query))).status).toBe(401);
    // A refused request never reaches attach, so user 10001 has no connection after all these
    // attempts.
    expect(t.server.context.hub.isConnected('10001')).toBe(false);

    const owner = connect(demo.query);
    await opened(owner);
    const event = nextEvent(owner);
    t.server.context.store.addSystemNotice('10001', '标题', '只给本人');
    expect(await event).toMatchObject({ action: 'systemNotice', data: { content: '只给本人' } });
  });

  it('keeps a connection without a user (before sign-in) to pings only', async () => {
    // An empty userId counts as no user, so the hub keeps this peer for pings but files it under
    // no user id, not even "".
    const socket = connect('?userId=');
    await opened(socket);
    expect(JSON.parse((await new Promise<Buffer>((resolve) => socket.once('message', resolve))).toString())).toEqual({ action: 'ping' });
    expect(t.server.context.hub.isConnected('')).toBe(false);
  });

  it('answers a repeated userId or token with a clean refusal and goes on serving', async () => {
    const demo = await session();
    // A repeated parameter arrives as an array, and that is checked before any token lookup. The
    // last query, which has no token at all, therefore gets 400 and not 401.
    for (const query of [`?userId=10001&userId=10001&token=${demo.token}`, `?userId=10001&token=${demo.token}&token=${demo.token}`, '?userId=1&userId=2']) {
      expect(await refused(connect(query)), query).toEqual({ status: 400, body: { code: 400, count: 0, data: null, msg: '请求参数重复' } });
    }
    await opened(connect(demo.query));
  });
});

describe('push socket and the session', () => {
  it('closes the connections of a token that logs out, and only those', async () => {
    const first = await session();
    const second = await session();
    // One connection by query and one by headers, both on the first token: the hub finds them by
    // token, however they were opened.
    const ended = [connect(first.query), connect('', { userId: first.userId, authorization: first.token })];
    const kept = connect(second.query);
    await Promise.all([...ended, kept].map(opened));
    // Listening starts before the logout, since a close event that had already fired would leave
    // these promises waiting forever.
    const closes = ended.map(closed);
    const received: unknown[] = [];
    for (const socket of ended) socket.on('message', (raw) => received.push(JSON.parse(raw.toString())));

    expect((await t.call('logout', {}, first.token)).code).toBe(200);
    expect(await Promise.all(closes)).toEqual([1008, 1008]);
    // The same user's other session goes on receiving; nothing reaches the closed ones.
    const event = nextEvent(kept);
    t.server.context.store.addSystemNotice('10001', '标题', '退出之后');
    expect(await event).toMatchObject({ action: 'systemNotice', data: { content: '退出之后' } });
    // Pings may well have arrived before the logout, so only other events count as a leak.
    expect(received.filter((e) => (e as { action: string }).action !== 'ping')).toEqual([]);
  });

  it('closes every connection of a session at a dev reset, and keeps those without a user', async () => {
    const demo = await session();
    const signedIn = connect(demo.query);
    const anonymous = connect('?userId=');
    await Promise.all([signedIn, anonymous].map(opened));
    const close = closed(signedIn);
    t.server.context.reset();
    expect(await close).toBe(1008);
    // The hub's mass close passes over peers without a token, which is why this connection
    // outlives the reset.
    expect(anonymous.readyState).toBe(WebSocket.OPEN);
    expect(t.server.context.hub.isConnected(demo.userId)).toBe(false);
  });
});
