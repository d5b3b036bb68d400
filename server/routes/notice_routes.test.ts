// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { seededTestServer } from '../test_support.js';

type Row = Record<string, unknown>;
/**
 * One server serves this whole file; tests reach it through its endpoints and, where no endpoint
 * does the job, through its store and review objects.
 */
const t = seededTestServer();
let demo: string;

beforeEach(async () => {
  demo = (await t.signIn()).token;
});

describe('system notices', () => {
  it('lists the caller\'s notices newest first in the Notice shape, with integer ids', async () => {
    // The total can equal the row count only while the caller's notices fit on this one page of
    // 20.
    const page = await t.call('kivnoticeList', { page: 1, limit: 20 }, demo);
    const rows = page.data as Row[];
    expect(page.count).toBe(rows.length);
    // Comparing key arrays pins the order as well as the names, so a reordered or extra key fails
    // here.
    expect(Object.keys(rows[0])).toEqual(['content', 'createTime', 'createUser', 'id', 'isRead', 'title', 'toUser', 'type', 'typeId', 'updateTime', 'updateUser']);
    expect(rows[0]).toMatchObject({ toUser: '10001', isRead: 0, id: expect.any(Number) });
    const times = rows.map((r) => r.createTime as string);
    // The spread copies the array because sort and reverse work in place; without it both sides
    // would be the same array and the check would pass for any order.
    expect([...times].sort().reverse()).toEqual(times);
    expect((await t.call('lastSystemNotice', {}, demo)).data).toEqual(rows[0]);
  });

  it('counts unread notices and marks them read', async () => {
    expect((await t.call('kivnoticeUnRead', {}, demo)).data).toBe(1);
    // The notice is put straight into the store, which takes the unread count from 1 to 2 before
    // the marking call brings it to 0.
    t.server.context.store.addSystemNotice('10001', '测试', '新的通知');
    expect((await t.call('kivnoticeUnRead', {}, demo)).data).toBe(2);
    await t.call('setReadSystemNotice', {}, demo);
    expect((await t.call('kivnoticeUnRead', {}, demo)).data).toBe(0);
  });

  it('answers "" as the last notice of a user without notices', async () => {
    const newcomer = (await t.signIn('13900000001')).token;
    expect((await t.call('lastSystemNotice', {}, newcomer)).data).toBe('');
  });

  it('a new post passes review and its author gets a notice', async () => {
    const before = (await t.call('kivnoticeUnRead', {}, demo)).data as number;
    // The caller's own list is searched because a post with status 0 is shown to its author. No
    // wait follows, so the test relies on the review being finished by the next count.
    t.server.context.review.submit(((await t.call('ownerTrendList', { page: 1, limit: 8 }, demo)).data as Row[]).find((p) => p.status === 0)!.id as string);
    // Compared with the earlier count, not a fixed number, so the seeded unread notices do not
    // matter.
    expect((await t.call('kivnoticeUnRead', {}, demo)).data).toBe(before + 1);
    expect(((await t.call('lastSystemNotice', {}, demo)).data as Row).title).toBe('动态审核通过');
  });
});

describe('study-abroad articles', () => {
  it('lists articles with text ids; opening one marks it read', async () => {
    const page = await t.call('studyAbroadList', { page: 1, limit: 20 }, demo);
    const rows = page.data as Row[];
    expect(page.count).toBe(6);
    expect(Object.keys(rows[0])).toEqual(['content', 'cover', 'createTime', 'createUser', 'id', 'title', 'updateTime', 'updateUser']);
    expect(typeof rows[0].id).toBe('string');
    const unread = (await t.call('getAbroadUnReadMsg', {}, demo)).data as { unReadCount: number; studyAbroad: Row };
    // The title matches the first row because both endpoints take the newest article from the same
    // store list.
    expect(unread).toMatchObject({ unReadCount: 2, studyAbroad: { title: rows[0].title } });
    // Opening the article is the step that lowers the unread count from 2 to 1.
    const detail = await t.call('studyAbroadDetail', { id: rows[0].id as string }, demo);
    expect(String((detail.data as Row).content)).toContain('<p>');
    expect(((await t.call('getAbroadUnReadMsg', {}, demo)).data as { unReadCount: number }).unReadCount).toBe(1);
    expect((await t.call('studyAbroadDetail', { id: '1' }, demo)).code).toBe(404);
  });
});

describe('agreements and the advertisement', () => {
  it.each([
    [0, '用户协议'],
    [1, '隐私政策'],
  ])('type %i is the %s, in HTML', async (type, name) => {
    // No token is passed: agreements are answered without a signed-in user.
    const data = (await t.call('userAgreement', { type })).data as Row;
    expect(Object.keys(data)).toEqual(['content', 'createTime', 'createUser', 'id', 'name', 'type', 'updateTime']);
    expect(data).toMatchObject({ type, name, id: type + 1 });
    expect(String(data.content)).toMatch(/^<h2>/);
  });

  it('refuses an unknown agreement type', async () => {
    expect((await t.call('userAgreement', { type: 2 })).code).toBe(400);
  });

  it('answers the splash with {code, data, message, success} and a reachable picture', async () => {
    // This answer is cast because it carries message and success instead of the usual msg.
    const answer = (await t.call('advertisement')) as unknown as Row;
    expect(answer).toMatchObject({ code: 200, message: '查询成功', success: true });
    const [ad] = answer.data as Row[];
    expect(Object.keys(ad)).toEqual(['beginTime', 'createTime', 'createUser', 'endTime', 'id', 'imageUrl', 'name', 'status', 'updateTime', 'updateUser']);
    const picture = await fetch(ad.imageUrl as string);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});
