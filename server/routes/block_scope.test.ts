// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { formWith, seededTestServer, tinyPng } from '../test_support.js';

type Row = Record<string, unknown>;
/**
 * The refusal shared by reading and marking calls. It is compared with `toMatchObject`, so further
 * envelope fields such as `count` don't matter.
 */
const REFUSED = { code: 403, msg: '由于对方的权限设置，你无法查看对方的动态', data: null };

const t = seededTestServer();
let demo: string; // 10001
let blocker: string; // 10012, who blocks 10001
let third: string; // 10004, blocked by nobody
let post: string; // an approved post of 10012
let comment: string; // a comment of 10004 on that post

/**
 * Only for a token that may see the post: a refused call has null as its data, and reading a field
 * of that would throw.
 */
const detail = async (token: string) => (await t.call('trendDetail', { id: post }, token)).data as Row;
/**
 * The limit of 100 is meant to fit the whole list on one page, so that a caller can compare
 * `count` with the number of ids.
 */
const listIds = async (key: 'ownerStarTrendList' | 'favoriteTrendList', token: string) => {
  const answer = await t.call(key, { page: 1, limit: 100 }, token);
  return { ids: (answer.data as Row[]).map((p) => p.id), count: answer.count };
};

// The order matters: the post is looked up with the blocker's token, and the comment needs the
// post's id. The comment comes from a third account, so a refusal on it stems from the post
// author's block and not from the commenter.
beforeEach(async () => {
  demo = (await t.signIn()).token;
  blocker = (await t.signIn('13800000012')).token;
  third = (await t.signIn('13800000004')).token;
  post = ((await t.call('ownerTrendList', { page: 1, limit: 8 }, blocker)).data as Row[]).find((p) => p.status === 1)!.id as string;
  comment = (await t.call('trendCommentSave', { trendId: post, content: '第三个人的评论' }, third)).data as string;
});

/** Lets the demo account like, favourite and comment on the post, then has its author block it again. */
async function marksBeforeTheBlock(): Promise<string> {
  // The block is in force at the start and would refuse each mark below, so it is lifted first and
  // put back last.
  expect((await t.call('delBlackList', { blackUserId: '10001' }, blocker)).code).toBe(200);
  for (const key of ['addStar', 'addFavorite'] as const) expect((await t.call(key, { trendId: post }, demo)).code).toBe(200);
  expect((await t.call('addCommentStar', { id: comment }, demo)).code).toBe(200);
  const own = (await t.call('trendCommentSave', { trendId: post, content: '拉黑前的评论' }, demo)).data as string;
  // This reply gives the demo account a notice about the post. The tests look for it to vanish
  // under the block and to return after the unblock.
  await t.call('trendCommentSave', { trendId: post, parentId: own, replyId: own, content: '作者的回复' }, blocker);
  expect((await t.call('addBlackList', { blackUserId: '10001' }, blocker)).code).toBe(200);
  return own;
}

describe('a user blocked by the author', () => {
  it('can neither open the post, its pictures and comments nor mark it or its comments', async () => {
    const before = await detail(blocker);
    // Marking calls are in the list as well as reads. `getTrendCommentDetail` and `addCommentStar`
    // carry only a comment id, so the server has to get from the comment to its post to refuse
    // them.
    const reads: Array<[string, Record<string, string>]> = [
      ['trendDetail', { id: post }],
      ['trendPic', { trendId: post }],
      ['trendCommentList', { trendId: post, page: '1', limit: '20' }],
      ['trendCommentCount', { trendId: post }],
      ['getTrendCommentDetail', { id: comment }],
      ['addStar', { trendId: post }],
      ['addFavorite', { trendId: post }],
      ['notlike', { trendId: post }],
      ['addCommentStar', { id: comment }],
    ];
    for (const [key, fields] of reads) expect(await t.call(key as 'trendDetail', fields, demo), key).toMatchObject(REFUSED);
    expect(await t.call('trendCommentSave', { trendId: post, content: '你好' }, demo)).toMatchObject({ code: 403, msg: '由于对方的权限设置，你无法进行评论~' });

    // Refused calls must leave no trace. A handler that counted first and refused afterwards would
    // pass the loop above but fail here. The counters are read as the author, because the demo
    // account can't open the post.
    const after = await detail(blocker);
    expect([after.star, after.favorite, after.comment]).toEqual([before.star, before.favorite, before.comment]);
    const comments = (await t.call('trendCommentList', { trendId: post, page: 1, limit: 20 }, blocker)).data as Row[];
    expect(comments.find((c) => c.id === comment)).toMatchObject({ star: 0 });
  });

  it('no longer finds the post among its likes, favourites and comment notices, and can still take its marks back', async () => {
    await marksBeforeTheBlock();
    for (const key of ['ownerStarTrendList', 'favoriteTrendList'] as const) {
      const { ids, count } = await listIds(key, demo);
      expect(ids, key).not.toContain(post);
      // The hidden post has to be missing from the total too, not just from the page.
      expect(count, key).toBe(ids.length);
    }
    const notices = await t.call('getTrendCommentForUserId', { page: 1, limit: 100 }, demo);
    expect((notices.data as Row[]).some((n) => n.trendId === post)).toBe(false);
    expect(notices.count).toBe((notices.data as Row[]).length);
    const unread = (await t.call('getTrendCommentUnReadMsg', {}, demo)).data as { unReadCount: number; trendComment?: { content: string } };
    expect(unread.trendComment?.content).not.toBe('作者的回复');
    // Counting the author's hidden reply as well would give 3.
    expect(unread.unReadCount).toBe(2); // the two fresh comments of the seed on the demo account's own post

    const marked = await detail(blocker);
    // `cancelNotlike` has to succeed although the setup never called `notlike`. For the other two
    // the code alone proves little, so the author's counters are compared below: each must drop by
    // exactly one.
    for (const key of ['delStar', 'delFavorite', 'cancelNotlike'] as const) expect((await t.call(key, { trendId: post }, demo)).code, key).toBe(200);
    expect((await t.call('delCommentStar', { id: comment }, demo)).code).toBe(200);
    const withdrawn = await detail(blocker);
    expect([withdrawn.star, withdrawn.favorite]).toEqual([(marked.star as number) - 1, (marked.favorite as number) - 1]);
  });

  it('keeps what the block does not cover: the block check, reports, the author and everyone else, and an unblock', async () => {
    const own = await marksBeforeTheBlock();
    // With `reverse` the question is turned round: has 10012 blocked the caller?
    expect((await t.call('isBlackUser', { blackUserId: '10012', reverse: true }, demo)).data).toBe(true);
    const report = await t.upload('addReport', formWith({ type: '1', reportId: post, title: '不实信息', content: '内容不实' }, [{ field: 'files', name: 'a.png', bytes: tinyPng() }]), demo);
    expect(report.code).toBe(200);
    for (const token of [blocker, third]) {
      expect((await detail(token)).id).toBe(post);
      expect((await t.call('trendCommentList', { trendId: post, page: 1, limit: 20 }, token)).count).toBeGreaterThan(0);
    }

    await t.call('delBlackList', { blackUserId: '10001' }, blocker);
    expect((await detail(demo)).id).toBe(post);
    // The like was made before the block, so finding it again shows that a block hides marks and
    // does not delete them.
    expect((await listIds('ownerStarTrendList', demo)).ids).toContain(post);
    const notices = (await t.call('getTrendCommentForUserId', { page: 1, limit: 100 }, demo)).data as Row[];
    expect(notices.some((n) => n.trendId === post && n.replayId === own)).toBe(true);
  });
});
