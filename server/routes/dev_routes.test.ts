// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../test_support.js';

/**
 * Returns the HTTP status next to the parsed envelope, because a control that refuses its input
 * still answers with status 200 and puts the error code in the body.
 */
const dev = (t: TestServer, path: string, body: Record<string, unknown>) =>
  fetch(`${t.server.apiUrl}/__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }),
  );

describe('dev controls', () => {
  let t: TestServer;
  beforeAll(async () => {
    // One server serves this whole group, so changes made by one test stay until a test calls
    // reset.
    t = await startTestServer({ devControls: true });
  });
  afterAll(() => t.close());

  it('arms the next answer of an endpoint, by key or by path', async () => {
    const { token } = await t.signIn();
    expect((await dev(t, 'next-code', { key: 'trendList', code: 1502 })).body.code).toBe(200);
    // No times was given, so the armed code is used up by one request and the second call gets the
    // real answer.
    expect((await t.call('trendList', {}, token)).code).toBe(1502);
    expect((await t.call('trendList', {}, token)).code).toBe(200);
    // Here the endpoint is named by path but called by key below; both lead to the same armed
    // entry. With times at 2, two calls fail and the third succeeds.
    await dev(t, 'next-code', { path: 'trend/detail', code: 500, msg: '坏了', times: 2 });
    expect(await t.call('trendDetail', { id: '20050' }, token)).toMatchObject({ code: 500, msg: '坏了' });
    expect((await t.call('trendDetail', { id: '20050' }, token)).code).toBe(500);
    expect((await t.call('trendDetail', { id: '20050' }, token)).code).toBe(200);
    expect((await dev(t, 'next-code', { key: 'nope', code: 1 })).body.code).toBe(404);
  });

  it('resets the store and its sessions', async () => {
    const { token } = await t.signIn();
    await t.call('addFollow', { followUserId: '10011' }, token);
    await dev(t, 'reset', {});
    // The reset dropped the session behind this token, so a new sign-in is needed before the
    // follow can be checked.
    expect((await t.call('currentUserInfo', {}, token)).code).toBe(1502);
    const again = await t.signIn();
    expect(((await t.call('currentUserInfo', { userId: '10011' }, again.token)).data as { isFollow: boolean }).isFollow).toBe(false);
  });

  it('pushes an event to a user, and adds notices and articles that push their totals', async () => {
    const { token } = await t.signIn('13800000003');
    const socket = new WebSocket(`${t.server.wsUrl}?userId=10003&token=${token}`);
    const messages: unknown[] = [];
    socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    // This listener is added after the one that fills messages, and listeners run in the order
    // they were added, so the count already includes the message being handled.
    const until = (n: number) => new Promise<void>((resolve) => socket.on('message', () => messages.length >= n && resolve()));
    // Start waiting before the first event is sent. If all three messages came in before the
    // listener existed, the promise would never resolve.
    const arrived = until(3);
    // delivered is 1 because this user has one open socket.
    expect((await dev(t, 'push', { userId: '10003', event: { action: 'abroad', unRead: 9, data: { title: 'x', createTime: 1 } } })).body).toMatchObject({ data: { delivered: 1 } });
    await dev(t, 'notice', { userId: '10003', content: '维护通知' });
    await dev(t, 'article', { title: '新学期指南', content: '第一段\n第二段' });
    await arrived;
    // The order counts too: the pushed event arrives unchanged, followed by the events that the
    // notice and the article set off themselves.
    expect(messages).toEqual([
      { action: 'abroad', unRead: 9, data: { title: 'x', createTime: 1 } },
      expect.objectContaining({ action: 'systemNotice', data: expect.objectContaining({ content: '维护通知' }) }),
      expect.objectContaining({ action: 'abroad', data: expect.objectContaining({ title: '新学期指南' }) }),
    ]);
    socket.terminate();
  });

  it('seeds many approved posts below the seeded ones, which the feeds page through', async () => {
    await dev(t, 'reset', {});
    // A new account: no block hides anybody's posts from it.
    const { token } = await t.signIn('13700000123');
    // Taken before seeding, as the baseline for both the total and the first page.
    const before = (await t.call('trendList', { page: 1, limit: 20 }, token)) as { count: number; data: Array<{ id: string }> };
    expect((await dev(t, 'seed-posts', { count: 1000 })).body.code).toBe(200);
    const first = (await t.call('trendList', { page: 1, limit: 20 }, token)) as { count: number; data: Array<{ id: string }> };
    expect(first.count).toBe(before.count + 1000);
    // The first page stays the same only because the seeded posts fill all 20 rows; with fewer,
    // the newest copies would move up into it.
    expect(first.data.map((p) => p.id)).toEqual(before.data.map((p) => p.id));
    // Rounding up reaches the partly filled last page: a total of 1030 gives page 52, which holds
    // rows 1021 to 1030. The last row is the oldest copy, whose title ends in 1000.
    const last = (await t.call('trendList', { page: Math.ceil(first.count / 20), limit: 20 }, token)) as { data: Array<{ title: string }> };
    expect(last.data.at(-1)?.title).toMatch(/ · 1000$/);
    // Zero is below the minimum of 1, so the control refuses it.
    expect((await dev(t, 'seed-posts', { count: 0 })).body.code).not.toBe(200);
    // Drops the thousand copies, so that the next test starts from the seeded data.
    await dev(t, 'reset', {});
  });

  it('signs in without a code', async () => {
    const { body } = await dev(t, 'login', { userId: '10005' });
    const token = (body.data as { token: string }).token;
    expect(((await t.call('currentUserInfo', {}, token)).data as { userId: string }).userId).toBe('10005');
  });
});

describe('without dev controls', () => {
  it('has no /__dev routes', async () => {
    const t = await startTestServer();
    try {
      // The status is checked here, not the code in the body: with the controls off no such route
      // is registered, so the 404 comes from the server itself.
      expect((await dev(t, 'reset', {})).status).toBe(404);
    } finally {
      await t.close();
    }
  });
});
