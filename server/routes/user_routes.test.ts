// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { seededTestServer } from '../test_support.js';

type Row = Record<string, unknown>;
const t = seededTestServer();
let demo: string;

beforeEach(async () => {
  demo = (await t.signIn()).token;
});

/**
 * Reads the profile back through the API, so the tests compare what a client would see after an
 * edit.
 */
const me = async () => (await t.call('currentUserInfo', {}, demo)).data as Row;

describe('profile', () => {
  it('holds the 22 UserInfo keys with the counts as integers', async () => {
    const profile = await me();
    // The exact number makes the test fail when a key is added as well as when one is lost.
    expect(Object.keys(profile)).toHaveLength(22);
    expect(profile).toMatchObject({ userId: '10001', followCount: 6, followedCount: 5, isFollow: false });
    for (const key of ['starTrendCount', 'favoriteTrendCount']) expect(Number.isInteger(profile[key])).toBe(true);
  });

  it('answers 404 for an unknown user', async () => {
    expect((await t.call('currentUserInfo', { userId: '99999' }, demo)).code).toBe(404);
  });
});

describe('profile editing', () => {
  // An empty `sex` or `major` is a value to be saved, not a missing field; only `name` may not be
  // emptied.
  it.each([
    [{ name: '小岚' }, { name: '小岚' }],
    [{ sex: '' }, { sex: '' }],
    [{ sex: '男' }, { sex: '男' }],
    [{ birthday: '2001-03-03' }, { birthday: '2001-03-03' }],
    [{ country: '日本', city: '京都' }, { country: '日本', city: '京都' }],
    [{ school: '京都大学' }, { school: '京都大学' }],
    [{ major: '' }, { major: '' }],
    [{ personalProfile: '你好' }, { personalProfile: '你好' }],
  ])('saves %j', async (fields, expected) => {
    expect((await t.call('updateUser', fields, demo)).code).toBe(200);
    expect(await me()).toMatchObject(expected);
  });

  // 2001-02-30 fits the pattern but rolls over to 2 March, so its month no longer matches.
  // 1899-12-31 is a real day before the first year allowed. A country without a city is looked up
  // with an empty city, and the text 保密 is refused because that choice is sent as an empty string.
  it.each([
    [{ name: '' }, '昵称不能为空'],
    [{ name: '名'.repeat(17) }, 'name 不能超过 16 个字'],
    [{ sex: '保密' }, '性别只能是男、女或保密'],
    [{ birthday: '2001-02-30' }, '生日格式不正确'],
    [{ birthday: '2999-01-01' }, '生日不能晚于今天'],
    [{ birthday: '1899-12-31' }, '生日格式不正确'],
    [{ country: '日本', city: '伦敦' }, '请选择正确的国家和城市'],
    [{ country: '日本' }, '请选择正确的国家和城市'],
    [{}, '没有要修改的内容'],
  ])('refuses %j and keeps the profile', async (fields, msg) => {
    // The whole profile is compared, so a refused edit may not change fields it did not name
    // either.
    const before = await me();
    expect(await t.call('updateUser', fields, demo)).toMatchObject({ code: 400, msg });
    expect(await me()).toEqual(before);
  });

  it('offers the country and city tree', async () => {
    const tree = (await t.call('countryJSON', {}, demo)).data as Record<string, string[]>;
    expect(tree['英国']).toContain('伦敦');
    expect(Object.values(tree).every((cities) => Array.isArray(cities) && cities.every((c) => typeof c === 'string'))).toBe(true);
  });
});

describe('a birthday near today', () => {
  // 2026-12-01 10:00 in Shanghai; already 2 December 00:00 in Auckland (summer time, UTC+13) and
  // 01:00 on the Line Islands (UTC+14).
  const clock = { now: Date.UTC(2026, 11, 1, 11, 0) };
  // The clock stands at 11:00 UTC on 1 December. Adding 14 hours gives 01:00 on 2 December, which
  // makes 2 December the last birthday accepted and 3 December the first refused.
  const server = seededTestServer({ now: () => clock.now });

  it.each([
    ['today in Shanghai', '2026-12-01', 200],
    ['today where the day has begun first', '2026-12-02', 200],
    ['a day that has begun nowhere yet', '2026-12-03', 400],
  ])('%s (%s) answers %i', async (_case, birthday, code) => {
    // This token comes from the server with the fixed clock; `demo` belongs to the other one.
    const session = (await server.signIn()).token;
    const answer = await server.call('updateUser', { birthday }, session);
    expect(answer.code).toBe(code);
    if (code === 400) expect(answer.msg).toBe('生日不能晚于今天');
  });
});
