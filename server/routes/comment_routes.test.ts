// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { seededTestServer } from '../test_support.js';

/**
 * Compared with `Object.keys` through `toEqual`, so the order counts as well as the names: moving
 * a field in the server's record fails the test.
 */
const COMMENT_KEYS = ['avatar', 'replyName', 'replyAvatar', 'childTrendCommentResultList', 'content', 'createTime', 'createUser', 'id', 'name', 'parentId', 'replyId', 'star', 'trendId', 'updateTime', 'isStar'];
/**
 * Order-sensitive like the list above. The spellings, `comment_create_time` and `replayId`
 * included, are matched literally.
 */
const NOTICE_KEYS = ['comment_create_time', 'trendId', 'name', 'commentId', 'avatar', 'replayId', 'frontCover', 'userId', 'content', 'trendCreateUser', 'parentContent', 'isStar'];

type Row = Record<string, unknown>;
const t = seededTestServer();
let demo: string; // 10001
let zhou: string; // 10002
let demoPost: string;

beforeEach(async () => {
  demo = (await t.signIn('13800000001')).token;
  zhou = (await t.signIn('13800000002')).token;
  const own = (await t.call('ownerTrendList', { page: 1, limit: 8 }, demo)).data as Row[];
  demoPost = own.find((p) => p.status === 1)!.id as string;
});

/**
 * Returns the first page only, at most 20 top-level comments, with replies nested inside them.
 */
const comments = async (trendId: string, as: string) => (await t.call('trendCommentList', { trendId, page: 1, limit: 20 }, as)).data as Row[];

describe('comments and replies', () => {
  it('a comment and a reply to a reply come back in the comment record shape', async () => {
    // "0" in both id fields marks a top-level comment.
    const top = await t.call('trendCommentSave', { trendId: demoPost, parentId: '0', replyId: '0', content: '写得真好' }, zhou);
    expect(top.code).toBe(200);
    const topId = top.data as string;
    const reply = (await t.call('trendCommentSave', { trendId: demoPost, parentId: topId, replyId: topId, content: '谢谢！' }, demo)).data as string;
    // Threads are one level deep. An answer to a reply keeps the top comment as `parentId` and
    // names the reply in `replyId`, so both replies sit side by side under the top comment, and
    // `replyName` tells who was answered.
    await t.call('trendCommentSave', { trendId: demoPost, parentId: topId, replyId: reply, content: '不客气' }, zhou);
    // Taking the first entry relies on a new comment being listed ahead of the older ones.
    const [first] = await comments(demoPost, demo);
    expect(Object.keys(first)).toEqual(COMMENT_KEYS);
    expect(first).toMatchObject({ id: topId, content: '写得真好', parentId: '0', replyId: '0', createUser: '10002', star: 0, isStar: 0, replyName: null });
    const replies = first.childTrendCommentResultList as Row[];
    expect(replies.map((r) => [r.content, r.parentId, r.replyId, r.replyName])).toEqual([
      ['谢谢！', topId, topId, '周一舟'],
      ['不客气', topId, reply, '林小岚'],
    ]);
    // A reply carries null here, not an empty list, so code that walks the tree must not expect an
    // array at this level.
    expect(replies[0].childTrendCommentResultList).toBeNull();
  });

  it('counts comments with their replies and pages top-level comments', async () => {
    const popular = (await t.call('trendList', { page: 1, limit: 1 }, demo)).data as Row[];
    const id = popular[0].id as string;
    const page1 = await t.call('trendCommentList', { trendId: id, page: 1, limit: 20 }, demo);
    const page2 = await t.call('trendCommentList', { trendId: id, page: 2, limit: 20 }, demo);
    // The list's `count` covers top-level comments only: 26 of them, so a limit of 20 leaves 6 for
    // the second page.
    expect(page1.count).toBe(26);
    expect((page1.data as Row[]).length + (page2.data as Row[]).length).toBe(26);
    const all = [...(page1.data as Row[]), ...(page2.data as Row[])];
    // Each top-level comment adds one plus its replies, so a comment with two replies adds 3.
    // `trendCommentCount` and the post's `commentCount` both use this larger total.
    const total = all.reduce((n, c) => n + 1 + (c.childTrendCommentResultList as Row[]).length, 0);
    expect((await t.call('trendCommentCount', { trendId: id }, demo)).data).toBe(total);
    expect(popular[0].commentCount).toBe(total);
  });

  // A `parentId` paired with a `replyId` of "0" is refused just like a pair of unknown ids. Empty
  // content counts as missing, and 301 characters is one over the limit.
  it.each([
    [{ parentId: '30001', replyId: '0' }, '回复的评论不存在'],
    [{ parentId: '99999', replyId: '99999' }, '回复的评论不存在'],
    [{ parentId: '0', replyId: '0', content: '' }, '缺少参数：content'],
    [{ parentId: '0', replyId: '0', content: '长'.repeat(301) }, 'content 不能超过 300 个字'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    // The spread comes last, so a case that sets `content` replaces the valid default, while the
    // others fail on their ids alone.
    const answer = await t.call('trendCommentSave', { trendId: demoPost, content: '好', ...fields }, zhou);
    expect(answer).toMatchObject({ code: 400, msg });
  });

  it('a reply must belong to the same post', async () => {
    const other = ((await t.call('trendList', { page: 1, limit: 1 }, zhou)).data as Row[])[0].id as string;
    // This comment exists, but under another post, so existence alone must not be enough for a
    // reply to be accepted.
    const foreign = (await comments(other, zhou))[0].id as string;
    expect((await t.call('trendCommentSave', { trendId: demoPost, parentId: foreign, replyId: foreign, content: '串台' }, zhou)).code).toBe(400);
  });

  it('an author who blocked the caller refuses the comment, as isBlackUser with reverse tells', async () => {
    const blocker = await t.signIn('13800000012');
    const post = ((await t.call('ownerTrendList', { page: 1, limit: 8 }, blocker.token)).data as Row[])[0].id as string;
    expect((await t.call('isBlackUser', { blackUserId: '10012', reverse: true }, demo)).data).toBe(true);
    expect(await t.call('trendCommentSave', { trendId: post, parentId: '0', replyId: '0', content: '你好' }, demo)).toMatchObject({ code: 403, msg: '由于对方的权限设置，你无法进行评论~' });
    // The same post accepts a comment from another account, which ties the refusal above to the
    // caller and not to the post.
    expect((await t.call('trendCommentSave', { trendId: post, parentId: '0', replyId: '0', content: '你好' }, zhou)).code).toBe(200);
  });

  it('comment likes set the flag and the count', async () => {
    const first = (await comments(demoPost, demo))[0];
    await t.call('addCommentStar', { id: first.id as string }, zhou);
    // `isStar` depends on who asks, so the list is read as the account that gave the like. `star`
    // is the overall number and is compared with its starting value.
    const liked = (await comments(demoPost, zhou))[0];
    expect(liked).toMatchObject({ isStar: 1, star: (first.star as number) + 1 });
    await t.call('delCommentStar', { id: first.id as string }, zhou);
    expect((await comments(demoPost, zhou))[0]).toMatchObject({ isStar: 0, star: first.star });
    expect((await t.call('addCommentStar', { id: '123' }, zhou)).code).toBe(404);
  });
});

describe('comment notices', () => {
  it('tells the post author and the answered commenter, and marking read zeroes the count', async () => {
    const before = (await t.call('getTrendCommentUnReadMsg', {}, demo)).data as { unReadCount: number };
    const top = (await t.call('trendCommentSave', { trendId: demoPost, parentId: '0', replyId: '0', content: '第一条' }, zhou)).data as string;
    const after = (await t.call('getTrendCommentUnReadMsg', {}, demo)).data;
    // The count is checked as a difference because the seed may already hold unread notices. The
    // preview shows the comment just made.
    expect(after).toEqual({ unReadCount: before.unReadCount + 1, trendComment: { content: '第一条', createTime: expect.any(String) } });
    const page = await t.call('getTrendCommentForUserId', { page: 1, limit: 20 }, demo);
    const newest = (page.data as Row[])[0];
    expect(Object.keys(newest)).toEqual(NOTICE_KEYS);
    // `parentContent` is null because this comment answers no other. In the reply's notice further
    // down it holds the text of the comment that was answered.
    expect(newest).toMatchObject({ commentId: top, replayId: '0', userId: '10002', trendCreateUser: '10001', parentContent: null, isStar: 0 });

    await t.call('trendCommentSave', { trendId: demoPost, parentId: top, replyId: top, content: '作者回复' }, demo);
    // The second kind of recipient: zhou does not own the post but wrote the comment being
    // answered. `trendCreateUser` still names the post's owner, here the same account as the
    // replier.
    const zhouNotice = ((await t.call('getTrendCommentForUserId', { page: 1, limit: 20 }, zhou)).data as Row[])[0];
    expect(zhouNotice).toMatchObject({ replayId: top, parentContent: '第一条', userId: '10001', trendCreateUser: '10001', content: '作者回复' });

    // Despite its name, this call marks the notices as read, and the unread count drops to 0.
    await t.call('markTrendCommentUnRead', {}, demo);
    expect(((await t.call('getTrendCommentUnReadMsg', {}, demo)).data as { unReadCount: number }).unReadCount).toBe(0);
  });

  it('no notice for commenting on one\'s own post', async () => {
    // The count is taken first so that notices already waiting don't matter; it must come out
    // unchanged.
    const before = ((await t.call('getTrendCommentUnReadMsg', {}, demo)).data as { unReadCount: number }).unReadCount;
    await t.call('trendCommentSave', { trendId: demoPost, parentId: '0', replyId: '0', content: '自言自语' }, demo);
    expect(((await t.call('getTrendCommentUnReadMsg', {}, demo)).data as { unReadCount: number }).unReadCount).toBe(before);
  });
});
