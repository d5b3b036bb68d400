// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointKey } from '../http/endpoints.js';
import { Random } from '../lib/random.js';
import { formWith, startTestServer, tinyPng, type TestServer } from '../test_support.js';
import type { Relation } from './relation.js';
import type { Store } from './store.js';
import { TrendStatus, type Trend } from './types.js';

/**
 * The store answers lists from indexes kept as rows come and go. After a long mixed run of requests, every
 * page and every total must equal what a plain scan of all rows gives.
 */

type Row = Record<string, unknown>;
/**
 * One server serves the whole suite: the tests send requests through it and read its store
 * directly for the expected rows.
 */
let t: TestServer;
const sessions: Array<{ userId: string; token: string }> = [];

/**
 * Rows with the same createTime fall back to the id compared as a number, so id 10 comes before id
 * 9; compared as text they would swap.
 */
const newestFirst = (a: { createTime: number; id: string | number }, b: { createTime: number; id: string | number }) =>
  b.createTime - a.createTime || Number(b.id) - Number(a.id);
/**
 * Sorts by when the mark was set, not by the age of the marked row. Pass ids that `from` has
 * marked: a missing time makes the subtraction NaN and the order silently falls back to the id.
 * Ties compare ids as text, larger first, so '9' comes before '10', unlike in newestFirst.
 */
const byMarkTime = (relation: Relation, from: string) => (a: string, b: string) =>
  relation.time(from, b)! - relation.time(from, a)! || (a < b ? 1 : -1);

/** Every page of a list, seven rows at a time, and the totals each page reported. */
async function allPages(key: EndpointKey, fields: Record<string, string>, token: string): Promise<{ ids: unknown[]; counts: Set<number> }> {
  const ids: unknown[] = [];
  const counts = new Set<number>();
  // The cap ends the loop even if a list keeps returning full pages.
  for (let page = 1; page < 500; page++) {
    const answer = await t.call(key, { ...fields, page, limit: 7 }, token);
    expect(answer.code, key).toBe(200);
    counts.add(answer.count);
    const rows = answer.data as Row[];
    ids.push(...rows.map((r) => r.id ?? r.user_id ?? r.commentId));
    // A short page is the last one. A list of 14 rows needs a third, empty page to end, and the
    // total reported there is checked too.
    if (rows.length < 7) break;
  }
  return { ids, counts };
}

async function expectList(key: EndpointKey, fields: Record<string, string>, token: string, expected: unknown[]): Promise<void> {
  const { ids, counts } = await allPages(key, fields, token);
  // The comparison is ordered, so a row repeated or dropped at a page boundary fails as surely as
  // a wrong one.
  expect(ids, `${key} ${JSON.stringify(fields)}`).toEqual(expected);
  // The set must hold a single value: pages that disagree on the total fail even if one of them is
  // right. An empty list must still report 0.
  expect([...counts], `${key} count`).toEqual([expected.length]);
}

/** Random requests of every kind that changes a list: comments, replies, marks, follows, blocks, posts, reads. */
async function churn(store: Store, rounds: number): Promise<void> {
  // The seed is fixed so that the draws repeat between runs. Adding or removing a draw shifts the
  // ones after it.
  const rng = new Random(99);
  for (let round = 0; round < rounds; round++) {
    const me = rng.pick(sessions);
    // May be the same user as `me`, so requests to follow or block oneself are part of the mix.
    const other = rng.pick(sessions);
    const trends = [...store.trends.values()];
    const trend = rng.pick(trends);
    const comments = [...store.comments.values()].filter((c) => c.trendId === trend.id);
    const comment = comments.length > 0 ? rng.pick(comments) : undefined;
    // Answers are not checked here. A refused request does no harm, because the expected lists are
    // later read from the store as the run left it.
    const call = (key: EndpointKey, fields: Record<string, string> = {}) => t.call(key, fields, me.token);
    switch (rng.int(0, 11)) {
      case 0:
      case 1:
        await call('trendCommentSave', { trendId: trend.id, content: `评论 ${round}` });
        break;
      case 2:
        if (comment) {
          // Replies stay one level deep. Answering top comment 5 sends parentId 5 and replyId 5;
          // answering reply 8 under it sends parentId 5 and replyId 8.
          const parent = comment.parentId === '0' ? comment.id : comment.parentId;
          await call('trendCommentSave', { trendId: trend.id, parentId: parent, replyId: comment.id, content: `回复 ${round}` });
        }
        break;
      case 3:
        await call(rng.pick(['addStar', 'delStar', 'addFavorite', 'delFavorite', 'notlike', 'cancelNotlike'] as const), { trendId: trend.id });
        break;
      case 4:
        if (comment) await call(rng.chance(0.7) ? 'addCommentStar' : 'delCommentStar', { id: comment.id });
        break;
      case 5:
        await call(rng.chance(0.7) ? 'addFollow' : 'delFollow', { followUserId: other.userId });
        break;
      case 6:
        // Blocks are kept rare, since each one hides posts from lists.
        if (rng.chance(0.3)) await call(rng.chance(0.5) ? 'addBlackList' : 'delBlackList', { blackUserId: other.userId });
        break;
      case 7: {
        const own = trends.filter((p) => p.authorId === me.userId);
        // Deletes only while the author has more than two posts, so this step never takes an
        // author below two.
        if (own.length > 2 && rng.chance(0.3)) await call('trendDel', { id: rng.pick(own).id });
        break;
      }
      case 8:
        if (rng.chance(0.3)) {
          const form = formWith({ title: `新动态 ${round}`, content: '正文', mediaType: '0' }, [{ field: 'files', name: 'a.png', bytes: tinyPng() }]);
          await t.upload('trendSave', form, me.token);
        }
        break;
      case 9:
        if (rng.chance(0.2)) await call(rng.pick(['markTrendCommentUnRead', 'setReadSystemNotice'] as const));
        else store.addSystemNotice(me.userId, '通知', `第 ${round} 条`);
        break;
      case 10:
        await call('studyAbroadDetail', { id: rng.pick([...store.articles.keys()]) });
        break;
      default:
        // Goes straight to the store with a random verdict. A post can be drawn again in a later
        // round, so it may be reviewed more than once.
        store.review(rng.pick(trends).id, rng.chance(0.5));
    }
  }
}

// The order matters: churn picks from sessions, so the sign-ins must be finished first. The 700
// rounds run one request after another, hence the longer timeout.
beforeAll(async () => {
  t = await startTestServer({ reviewDelayMs: -1 });
  for (let i = 1; i <= 12; i++) sessions.push(await t.signIn(`138000000${String(i).padStart(2, '0')}`));
  await churn(t.server.context.store, 700);
}, 60_000);
afterAll(() => t.close());

describe('lists after a long mixed run', () => {
  it('the feeds, post lists and marked lists equal a scan of all posts', async () => {
    const s = t.server.context.store;
    const all = [...s.trends.values()].sort(newestFirst);
    // Used for marked lists: authors see their own posts whatever the status, and only a block set
    // by the author counts. If A blocks B, B loses A's posts here, but A keeps B's.
    const seenBy = (p: Trend, viewer: string) => (p.status === TrendStatus.approved || p.authorId === viewer) && !s.blocks.has(p.authorId, viewer);
    // Feeds are stricter: a block in either direction hides the post, and an unapproved post is
    // missing even from its author's feed.
    const inFeeds = (p: Trend, viewer: string) => p.status === TrendStatus.approved && !s.blockedEitherWay(viewer, p.authorId);
    const ids = (posts: Trend[]) => posts.map((p) => p.id);
    for (const { userId, token } of sessions) {
      await expectList('trendList', {}, token, ids(all.filter((p) => inFeeds(p, userId) && !s.notLiked.has(userId, p.id))));
      // Unlike the plain feed above, search does not leave out posts the viewer marked as not
      // liked.
      await expectList('trendList', { searchContent: '留学' }, token, ids(all.filter((p) => inFeeds(p, userId) && (p.title + p.content).includes('留学'))));
      await expectList('followTrendList', {}, token, ids(all.filter((p) => inFeeds(p, userId) && s.follows.has(userId, p.authorId))));
      await expectList('ownerTrendList', {}, token, ids(all.filter((p) => p.authorId === userId)));
      expect((await t.call('ownerTrendCount', {}, token)).data).toBe(all.filter((p) => p.authorId === userId).length);
      for (const [key, relation] of [['ownerStarTrendList', s.trendStars], ['favoriteTrendList', s.trendFavorites]] as const) {
        const marked = all.filter((p) => relation.has(userId, p.id) && seenBy(p, userId)).map((p) => p.id);
        await expectList(key, {}, token, marked.sort(byMarkTime(relation, userId)));
      }
      // Picks some other author by a fixed rule: with 12 sessions, user id 10 gives index 13 % 12
      // = 1. It can land on the viewer, which the next check skips.
      const author = sessions[(Number(userId) + 3) % sessions.length].userId;
      if (!s.blocks.has(author, userId) && author !== userId) {
        await expectList('ownerTrendList', { createUser: author }, token, ids(all.filter((p) => p.authorId === author && p.status === TrendStatus.approved)));
      }
    }
  });

  it('comments, replies and their counts equal a scan of all comments', async () => {
    const s = t.server.context.store;
    const { token, userId } = sessions[3];
    const comments = [...s.comments.values()];
    // The four approved posts with the most comments, among those whose author has not blocked
    // this viewer.
    const busiest = [...s.trends.values()]
      .filter((p) => p.status === TrendStatus.approved && !s.blocks.has(p.authorId, userId))
      .sort((a, b) => comments.filter((c) => c.trendId === b.id).length - comments.filter((c) => c.trendId === a.id).length)
      .slice(0, 4);
    for (const post of busiest) {
      const own = comments.filter((c) => c.trendId === post.id);
      const top = own.filter((c) => c.parentId === '0').sort(newestFirst);
      await expectList('trendCommentList', { trendId: post.id }, token, top.map((c) => c.id));
      // One page must hold all top-level comments of the post, because it is compared with the
      // full list. Many more churn rounds could outgrow the limit of 100.
      const first = ((await t.call('trendCommentList', { trendId: post.id, page: 1, limit: 100 }, token)).data as Row[]).map((row) => ({
        id: row.id,
        replies: (row.childTrendCommentResultList as Row[]).map((r) => r.id),
      }));
      // Replies run oldest first, the reverse of the top-level comments.
      expect(first).toEqual(top.map((c) => ({ id: c.id, replies: own.filter((r) => r.parentId === c.id).sort((a, b) => -newestFirst(a, b)).map((r) => r.id) })));
      // This total includes replies, while the list total does not: 5 top-level comments with 3
      // replies give 8 here and 5 there.
      expect((await t.call('trendCommentCount', { trendId: post.id }, token)).data).toBe(own.length);
      expect(((await t.call('trendDetail', { id: post.id }, token)).data as Row).commentCount).toBe(own.length);
    }
  });

  it('notices, unread totals, follows and profile counts equal a scan of all rows', async () => {
    const s = t.server.context.store;
    for (const { userId, token } of sessions) {
      const notices = [...s.commentNotices.values()]
        .filter((n) => {
          // A notice reaches its post through the comment. If either is gone, the notice drops out
          // of the list and of the unread total.
          const post = s.trends.get(s.comments.get(n.commentId)?.trendId ?? '');
          return n.recipientId === userId && post !== undefined && !s.blocks.has(post.authorId, userId);
        })
        .sort(newestFirst);
      await expectList('getTrendCommentForUserId', {}, token, notices.map((n) => n.commentId));
      expect(((await t.call('getTrendCommentUnReadMsg', {}, token)).data as Row).unReadCount).toBe(notices.filter((n) => !n.read).length);

      const system = [...s.systemNotices.values()].filter((n) => n.toUser === userId).sort(newestFirst);
      await expectList('kivnoticeList', {}, token, system.map((n) => n.id));
      expect((await t.call('kivnoticeUnRead', {}, token)).data).toBe(system.filter((n) => !n.read).length);
      expect(((await t.call('getAbroadUnReadMsg', {}, token)).data as Row).unReadCount).toBe([...s.articles.keys()].filter((a) => !s.articleReads.has(userId, a)).length);

      const users = [...s.users.keys()];
      // byMarkTime fixes the marking side, which does not suit fans, where the marking user
      // varies. Here `pick` builds the pair in the right direction for each list.
      const byFollowTime = (pick: (other: string) => [string, string]) => (a: string, b: string) =>
        s.follows.time(...pick(b))! - s.follows.time(...pick(a))! || (a < b ? 1 : -1);
      const fans = users.filter((u) => s.follows.has(u, userId)).sort(byFollowTime((u) => [u, userId]));
      const followed = users.filter((u) => s.follows.has(userId, u)).sort(byFollowTime((u) => [userId, u]));
      await expectList('fansList', {}, token, fans);
      await expectList('subscriptionList', {}, token, followed);

      const posts = [...s.trends.values()].filter((p) => p.authorId === userId);
      const profile = (await t.call('currentUserInfo', {}, token)).data as Row;
      // The last two fields count marks received, summed over the user's posts of any status:
      // posts with 2 and 3 stars give 5, even if the same people gave them.
      expect(profile).toMatchObject({
        followCount: followed.length,
        followedCount: fans.length,
        starTrendCount: posts.reduce((sum, p) => sum + users.filter((u) => s.trendStars.has(u, p.id)).length, 0),
        favoriteTrendCount: posts.reduce((sum, p) => sum + users.filter((u) => s.trendFavorites.has(u, p.id)).length, 0),
      });
    }
    // Expects users in the order they entered the store's map, with no block filter.
    await expectList('appAllUser', {}, sessions[0].token, [...s.users.keys()]);
  });
});
