// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { seededTestServer, type TestServer } from '../test_support.js';

/**
 * The order is part of the check: it is compared with Object.keys of each post.
 */
const TREND_KEYS = ['avatar', 'comment', 'createTime', 'updateTime', 'favorite', 'frontCover', 'frontCoverHeight', 'frontCoverWidth', 'id', 'name', 'star', 'title', 'content', 'isStar', 'isFavorite', 'commentCount', 'createUser', 'currentUserId', 'mediaType', 'status'];
/**
 * Keys whose values must be strings. The rest of TREND_KEYS must be numbers, so a flag sent as
 * true or an id sent as a number fails.
 */
const TEXT = ['avatar', 'createTime', 'updateTime', 'frontCover', 'id', 'name', 'title', 'content', 'createUser', 'currentUserId'];

const t = seededTestServer({ reviewDelayMs: -1 });
let token: string;
beforeEach(async () => {
  ({ token } = await t.signIn());
});

type Post = Record<string, unknown>;
/**
 * The default for the last parameter is evaluated at each call, so it picks up the token that
 * beforeEach has just renewed. The posts cast assumes a successful list; a refused call has null
 * data, so the refusal test uses t.call directly.
 */
const list = async (key: Parameters<TestServer['call']>[0], fields: Record<string, string | number> = {}, as = token) => {
  const answer = await t.call(key, fields, as);
  return { ...answer, posts: answer.data as Post[] };
};

describe('post records', () => {
  it('carry the 20 keys in the app order, ids as text and counts and flags as integers', async () => {
    const { posts, count } = await list('trendList', { page: 1, limit: 20 });
    expect(posts).toHaveLength(20);
    expect(count).toBeGreaterThan(20);
    for (const post of posts) {
      expect(Object.keys(post)).toEqual(TREND_KEYS);
      // The second argument of expect is the failure message, here the key whose type is wrong.
      for (const key of TREND_KEYS) expect(typeof post[key], key).toBe(TEXT.includes(key) ? 'string' : 'number');
      expect(Number.isInteger(post.star)).toBe(true);
      expect([0, 1]).toContain(post.isStar);
      expect(post.currentUserId).toBe('10001');
      // The port is left open because it differs between servers; the address must be absolute for
      // the later fetch calls to work.
      expect(String(post.frontCover)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    }
  });

  it('includes tall (over 3000 px) and wide covers and two video posts', async () => {
    const { posts } = await list('trendList', { page: 1, limit: 100 });
    // The caller's own list is added to the feed, so an approved post of the caller can occur
    // twice in this array.
    const all = [...posts, ...(await list('ownerTrendList', { page: 1, limit: 100 })).posts];
    expect(all.some((p) => (p.frontCoverHeight as number) > 3000)).toBe(true);
    expect(all.some((p) => (p.frontCoverWidth as number) > 2 * (p.frontCoverHeight as number))).toBe(true);
    // Counting distinct ids keeps a video post found in both lists from counting twice.
    expect(new Set(all.filter((p) => p.mediaType === 1).map((p) => p.id)).size).toBe(2);
  });

  it('pages by page and limit with count the total', async () => {
    const first = await list('trendList', { page: 1, limit: 20 });
    const third = await list('trendList', { page: 3, limit: 20 });
    // Page 3 of 20 starts after 40 posts, so it holds the total minus 40. This fits only a seeded
    // total of 40 to 60.
    expect(third.posts).toHaveLength(first.count - 40);
    // Distinct ids over both pages show that no post is repeated between them.
    expect(new Set([...first.posts, ...third.posts].map((p) => p.id)).size).toBe(20 + third.posts.length);
    // A page past the end is an empty list, not an error.
    expect((await list('trendList', { page: 9, limit: 20 })).posts).toEqual([]);
  });

  it('trendPic gives a picture post its pictures and a video post its one video', async () => {
    const { posts } = await list('trendList', { page: 1, limit: 100 });
    const video = posts.find((p) => p.mediaType === 1)!;
    const pics = (await t.call('trendPic', { trendId: video.id as string }, token)).data as Post[];
    expect(pics).toHaveLength(1);
    expect(pics[0]).toMatchObject({ mediaType: 1, trendId: video.id });
    expect(Object.keys(pics[0])).toEqual(['createTime', 'id', 'mediaType', 'mediaUrl', 'trendId']);
    // Asks for the first 12 bytes only; status 206 shows that the server honours ranges, which
    // video players use for seeking.
    const file = await fetch(pics[0].mediaUrl as string, { headers: { range: 'bytes=0-11' } });
    expect(file.status).toBe(206);
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 must
    // read "ftyp".
    expect(Buffer.from(await file.arrayBuffer()).toString('latin1', 4, 8)).toBe('ftyp');
  });
});

describe('feeds and own lists', () => {
  it('the follow feed holds only approved posts of followed users', async () => {
    const { posts, count } = await list('followTrendList', { page: 1, limit: 8 });
    expect(posts).toHaveLength(8);
    expect(count).toBeGreaterThan(8);
    // These are the ids of the users the caller follows; a post by anyone else, the caller
    // included, fails the check.
    for (const p of posts) expect(['10002', '10003', '10004', '10005', '10006', '10007']).toContain(p.createUser);
  });

  it('the own list shows posts under review and rejected ones; others see only approved ones', async () => {
    const own = await list('ownerTrendList', { page: 1, limit: 20 });
    // Statuses are sorted so that the check does not depend on list order: one post under review,
    // three approved, one rejected.
    expect(own.posts.map((p) => p.status).sort()).toEqual([0, 1, 1, 1, 2]);
    // The own count includes the posts that others cannot see, so it is 5 and not 3.
    expect((await t.call('ownerTrendCount', {}, token)).data).toBe(5);
    const other = await t.signIn('13800000002');
    const seen = await list('ownerTrendList', { page: 1, limit: 20, createUser: '10001' }, other.token);
    // The same list asked for by another user shrinks to the three approved posts.
    expect(seen.posts.map((p) => p.status)).toEqual([1, 1, 1]);
    const hidden = own.posts.find((p) => p.status === 0)!;
    // A hidden post answers 404 and not 403, so another user cannot tell it from a post that does
    // not exist.
    expect((await t.call('trendDetail', { id: hidden.id as string }, other.token)).code).toBe(404);
    expect((await t.call('trendDetail', { id: hidden.id as string }, token)).data).toMatchObject({ status: 0 });
  });

  it('a user who blocked the caller refuses their post list, and their posts leave the feeds', async () => {
    // User 10012 has blocked the caller. The list is refused with a message, whereas the feed
    // below simply leaves the posts out.
    const refused = await t.call('ownerTrendList', { page: 1, limit: 8, createUser: '10012' }, token);
    expect(refused).toMatchObject({ code: 403, msg: '由于对方的权限设置，你无法查看对方的动态', data: null });
    const { posts } = await list('trendList', { page: 1, limit: 100 });
    expect(posts.some((p) => p.createUser === '10012')).toBe(false);
  });

  it('searches titles and texts, and "不喜欢" drops a post from the recommend feed only', async () => {
    const found = await list('trendList', { page: 1, limit: 21, searchContent: '饺子' });
    expect(found.posts.map((p) => p.title)).toEqual(['第一次自己包饺子']);
    const target = found.posts[0].id as string;
    await t.call('notlike', { trendId: target }, token);
    expect((await list('trendList', { page: 1, limit: 100 })).posts.some((p) => p.id === target)).toBe(false);
    // The search still finds the post because it filters by a different rule than the plain feed,
    // which does drop disliked posts.
    expect((await list('trendList', { page: 1, limit: 21, searchContent: '饺子' })).count).toBe(1);
    await t.call('cancelNotlike', { trendId: target }, token);
    expect((await list('trendList', { page: 1, limit: 100 })).posts.some((p) => p.id === target)).toBe(true);
  });
});

describe('likes, favourites and deletion', () => {
  it('likes and favourites change the flags, the counts and the own lists, and repeat safely', async () => {
    // Starting from a post with neither mark makes the later "+ 1" checks exact.
    const post = (await list('trendList', { page: 1, limit: 100 })).posts.find((p) => p.isStar === 0 && p.isFavorite === 0)!;
    const id = post.id as string;
    await t.call('addStar', { trendId: id }, token);
    // The repeated like must not count again: star ends at the old value plus 1, not plus 2.
    await t.call('addStar', { trendId: id }, token);
    await t.call('addFavorite', { trendId: id }, token);
    const liked = (await t.call('trendDetail', { id }, token)).data as Post;
    expect(liked).toMatchObject({ isStar: 1, star: (post.star as number) + 1, isFavorite: 1, favorite: (post.favorite as number) + 1 });
    // The newest mark comes first, so the post just liked heads the list, whatever its own age.
    expect((await list('ownerStarTrendList', { page: 1, limit: 8 })).posts[0].id).toBe(id);
    expect((await list('favoriteTrendList', { page: 1, limit: 8 })).posts[0].id).toBe(id);
    await t.call('delStar', { trendId: id }, token);
    // One removal undoes both likes, since the pair of user and post is held once.
    expect(((await t.call('trendDetail', { id }, token)).data as Post).star).toBe(post.star);
  });

  it('only the author deletes a post', async () => {
    const { posts } = await list('trendList', { page: 1, limit: 100 });
    const others = posts.find((p) => p.createUser !== '10001')!;
    expect(await t.call('trendDel', { id: others.id as string }, token)).toMatchObject({ code: 403, msg: '只能删除自己的动态' });
    // The refused deletion must leave the post in place.
    expect((await t.call('trendDetail', { id: others.id as string }, token)).code).toBe(200);
    const mine = posts.find((p) => p.createUser === '10001')!;
    expect((await t.call('trendDel', { id: mine.id as string }, token)).code).toBe(200);
    expect((await t.call('trendDetail', { id: mine.id as string }, token)).code).toBe(404);
    // The comments of a deleted post can no longer be listed either.
    expect((await t.call('trendCommentList', { trendId: mine.id as string }, token)).code).toBe(404);
    // Deleting twice answers 404, as the post is already gone when the second call looks for it.
    expect((await t.call('trendDel', { id: mine.id as string }, token)).code).toBe(404);
  });
});
