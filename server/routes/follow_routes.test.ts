// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { seededTestServer } from '../test_support.js';

type Row = Record<string, unknown>;
const t = seededTestServer();
let demo: string; // 10001, follows 10002 to 10007; 10012 has blocked 10001
let li: string; // 10011

// Both tokens are taken anew for each test. The tests also rely on fresh seed data: the block test
// ends the follow of 10002 without restoring it, yet a later test expects all six follows.
beforeEach(async () => {
  demo = (await t.signIn('13800000001')).token;
  li = (await t.signIn('13800000011')).token;
});

/**
 * The default is evaluated at each call, so it picks up the token of the current test. The answer
 * depends on who asks, since isFollow is relative to the caller.
 */
const profile = async (userId: string, as = demo) => (await t.call('currentUserInfo', { userId }, as)).data as Row;
const following = async (as = demo, fields: Record<string, string | number> = {}) => await t.call('subscriptionList', { isCurrent: true, page: 1, limit: 8, ...fields }, as);

describe('user records', () => {
  it('UserInfo.isFollow is a boolean and SimpleUserInfo.isFollow an integer', async () => {
    expect((await profile('10002')).isFollow).toBe(true);
    expect((await profile('10011')).isFollow).toBe(false);
    const rows = (await following()).data as Row[];
    // Compares the names in order as well, so adding, renaming or moving a field in the record
    // fails here.
    expect(Object.keys(rows[0])).toEqual(['major', 'user_id', 'school', 'sex', 'name', 'avatar', 'tags', 'isFollow', 'isFollowed', 'fansCount']);
    for (const row of rows) {
      // These are users the caller follows, so isFollow has to be 1, while isFollowed depends on
      // whether they follow back.
      expect(row.isFollow).toBe(1);
      expect([0, 1]).toContain(row.isFollowed);
      expect(typeof row.user_id).toBe('string');
      expect(Number.isInteger(row.fansCount)).toBe(true);
    }
  });

  it('shows another user no phone number', async () => {
    expect(await profile('10002')).toMatchObject({ userId: '10002', phone: null, account: null });
  });
});

describe('follows', () => {
  it('follows and unfollows, with the counts following', async () => {
    // Kept so that the fan count can be checked as a rise of one, without fixing the seeded
    // number.
    const before = await profile('10011');
    expect((await t.call('addFollow', { followUserId: '10011' }, demo)).code).toBe(200);
    expect(await profile('10011')).toMatchObject({ isFollow: true, followedCount: (before.followedCount as number) + 1 });
    // Six seeded follows plus the new one.
    expect((await following()).count).toBe(7);
    // Names the caller as the follower, which is allowed and means the same as leaving userId out.
    await t.call('delFollow', { userId: '10001', followUserId: '10011' }, demo);
    expect((await profile('10011')).isFollow).toBe(false);
  });

  it.each([
    ['10001', '不能关注自己', 400],
    ['99999', '用户不存在', 404],
    ['10012', '由于对方的权限设置，你无法关注对方~', 403],
  ])('refuses to follow %s', async (followUserId, msg, code) => {
    expect(await t.call('addFollow', { followUserId }, demo)).toMatchObject({ code, msg });
  });

  it('takes the acting user from the token: another user\'s follow cannot be dropped', async () => {
    // 10002 follows 10001; 10011 may not remove that follow.
    expect(await t.call('delFollow', { userId: '10002', followUserId: '10001' }, li)).toMatchObject({ code: 403 });
    // The limit is well above the number of users, so one page holds all the fans.
    const fans = ((await t.call('fansList', { isCurrent: true, page: 1, limit: 100 }, demo)).data as Row[]).map((r) => r.user_id);
    expect(fans).toContain('10002');
  });

  it('lets a blocker drop the follow of the user they blocked', async () => {
    // Taken before the follow below, so the final comparison shows that following and then
    // blocking leaves the other fans as they were.
    const fansBefore = ((await t.call('fansList', { isCurrent: true, page: 1, limit: 100 }, li)).data as Row[]).map((r) => r.user_id);
    await t.call('addFollow', { followUserId: '10011' }, demo);
    await t.call('addBlackList', { blackUserId: '10001' }, li);
    // Blocking already ends the follows both ways; the app's own clean-up requests then succeed.
    expect((await t.call('delFollow', { userId: '10001', followUserId: '10011' }, li)).code).toBe(200);
    const fansAfter = ((await t.call('fansList', { isCurrent: true, page: 1, limit: 100 }, li)).data as Row[]).map((r) => r.user_id);
    expect(fansAfter).toEqual(fansBefore.filter((id) => id !== '10001'));
    // The block also keeps the follow from being made again.
    expect(await t.call('addFollow', { followUserId: '10011' }, demo)).toMatchObject({ code: 403 });
  });
});

describe('blocks', () => {
  it('answers isBlackUser both ways and unblocks', async () => {
    // The same pair is asked both ways: without reverse, whether the caller has blocked 10012;
    // with it, whether 10012 has blocked the caller.
    expect((await t.call('isBlackUser', { blackUserId: '10012', reverse: false }, demo)).data).toBe(false);
    expect((await t.call('isBlackUser', { blackUserId: '10012', reverse: true }, demo)).data).toBe(true);
    await t.call('addBlackList', { blackUserId: '10002' }, demo);
    expect((await t.call('isBlackUser', { blackUserId: '10002' }, demo)).data).toBe(true);
    // This follow was in the seed data, so it was the block that ended it.
    expect((await profile('10002')).isFollow).toBe(false);
    await t.call('delBlackList', { blackUserId: '10002' }, demo);
    expect((await t.call('isBlackUser', { blackUserId: '10002' }, demo)).data).toBe(false);
    // Users cannot block themselves.
    expect((await t.call('addBlackList', { blackUserId: '10001' }, demo)).code).toBe(400);
  });
});

describe('user lists', () => {
  it('pages the following list and searches it by name', async () => {
    // Six follows at four a page give pages of four and two rows, while count stays the total of 6
    // on both.
    const page1 = await following(demo, { limit: 4 });
    const page2 = await following(demo, { page: 2, limit: 4 });
    expect(page1.count).toBe(6);
    // Sorting leaves the order of the list out of the test, but a row that is repeated or skipped
    // between the pages would still fail it.
    expect([...(page1.data as Row[]), ...(page2.data as Row[])].map((r) => r.user_id).sort()).toEqual(['10002', '10003', '10004', '10005', '10006', '10007']);
    // Part of the name is enough for a match, and count then covers the matching rows only.
    const found = await following(demo, { searchName: '一舟' });
    expect(found).toMatchObject({ count: 1, data: [{ user_id: '10002', name: '周一舟', sex: 'M' }] });
  });

  it('searches all users by name, the caller included', async () => {
    const answer = await t.call('appAllUser', { page: 1, limit: 21, searchName: '林' }, demo);
    expect((answer.data as Row[]).map((r) => r.user_id)).toEqual(['10001']);
    // Without a search name all 12 users are counted, the caller among them.
    expect((await t.call('appAllUser', { page: 1, limit: 21 }, demo)).count).toBe(12);
  });
});
