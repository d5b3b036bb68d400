// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../test_support.js';

let t: TestServer;
const open: WebSocket[] = [];

beforeAll(async () => {
  t = await startTestServer({ pingIntervalMs: 60 });
});
afterAll(() => t.close());
beforeEach(() => t.server.context.reset());
afterEach(() => {
  for (const socket of open.splice(0)) {
    socket.removeAllListeners('message');
    socket.terminate();
  }
});

/** Opens a push connection that, like the app, answers every ping with "pong" unless told not to. */
function connect(query: string, headers: Record<string, string> = {}, answerPings = true): WebSocket {
  const socket = new WebSocket(`${t.server.wsUrl}${query}`, { headers });
  if (answerPings) socket.on('message', (raw) => JSON.parse(raw.toString()).action === 'ping' && socket.send('pong'));
  open.push(socket);
  return socket;
}

/** The next message that is not a ping. */
function nextEvent(socket: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const onMessage = (raw: Buffer) => {
      const event = JSON.parse(raw.toString()) as Record<string, unknown>;
      if (event.action === 'ping') return;
      socket.off('message', onMessage);
      resolve(event);
    };
    socket.on('message', onMessage);
  });
}

const opened = (socket: WebSocket) => new Promise<void>((resolve, reject) => socket.once('open', () => resolve()).once('error', reject));
const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));

describe('push socket', () => {
  it('pings with {"action":"ping"} and keeps a client that answers "pong"', async () => {
    const socket = connect('', { userId: '10001' });
    let pings = 0;
    await new Promise<void>((resolve) => {
      socket.on('message', (raw) => {
        expect(JSON.parse(raw.toString())).toEqual({ action: 'ping' });
        if (++pings === 3) resolve();
      });
    });
    expect(socket.readyState).toBe(WebSocket.OPEN);
  });

  it('drops a client that does not answer the ping', async () => {
    const socket = connect('?userId=10001', {}, false);
    await opened(socket);
    expect(await closed(socket)).toBe(1006);
  });

  it('pushes the new comment total to the post author, who is named by the query parameter', async () => {
    const socket = connect('?userId=10001');
    await opened(socket);
    const demo = await t.signIn();
    const other = await t.signIn('13800000004');
    const before = ((await t.call('getTrendCommentUnReadMsg', {}, demo.token)).data as { unReadCount: number }).unReadCount;
    const post = ((await t.call('ownerTrendList', { page: 1, limit: 8 }, demo.token)).data as Array<{ id: string; status: number }>).find((p) => p.status === 1)!;
    const event = nextEvent(socket);
    await t.call('trendCommentSave', { trendId: post.id, parentId: '0', replyId: '0', content: '推送测试' }, other.token);
    expect(await event).toEqual({ action: 'trendComment', unRead: before + 1, data: { content: '推送测试', createTime: expect.any(Number) } });
    const zeroed = nextEvent(socket);
    await t.call('markTrendCommentUnRead', {}, demo.token);
    expect(await zeroed).toMatchObject({ action: 'trendComment', unRead: 0 });
  });

  it('pushes a new system notice and a new article', async () => {
    const socket = connect('?userId=10001');
    await opened(socket);
    const store = t.server.context.store;
    const notice = nextEvent(socket);
    store.addSystemNotice('10001', '标题', '审核通过啦');
    expect(await notice).toMatchObject({ action: 'systemNotice', unRead: 2, data: { content: '审核通过啦' } });
    const article = nextEvent(socket);
    store.addArticle({ title: '新文章', cover: '/files/x.png', content: '<p>正文</p>', createTime: store.now(), updateTime: store.now() });
    expect(await article).toMatchObject({ action: 'abroad', unRead: 3, data: { title: '新文章', createTime: expect.any(Number) } });
  });

  it('refuses a token that belongs to someone else', async () => {
    const demo = await t.signIn();
    const socket = connect(`?userId=10002&token=${demo.token}`);
    expect(await closed(socket)).toBe(1008);
  });
});
