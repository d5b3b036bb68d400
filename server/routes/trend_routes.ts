/*
 * Answers the post endpoints by reading fields from the request, asking the store for rows and
 * shaping them through `records`. Refusals are thrown as `fail` errors, so a handler that returns
 * has succeeded. The like, favourite and dislike endpoints share one function that is given a
 * relation and a direction. Publishing runs in a fixed order: text fields are read, files are
 * counted and stored, the post is added, and only then is it submitted for review.
 */
import { fail } from '../http/envelope.js';
import type { AuthedInput, EndpointTable } from '../http/register.js';
import type { Relation } from '../store/relation.js';
import { POSTS_REFUSED, type Store } from '../store/store.js';
import { filtered } from '../store/listing.js';
import { TrendStatus } from '../store/types.js';
import { matches, pageOf, storeUpload, type StoredUpload } from './helpers.js';

const MAX_PICTURES = 20;

/** The posts of a user-to-post relation (likes, favourites), the newest mark first. */
function markedPosts({ store, user, fields, records }: AuthedInput, relation: Relation) {
  return pageOf(store.markedTrends(relation, user.id), fields, (t) => records.trend(t), 8);
}

/** Marks or unmarks a post the caller can see (likes, favourites, "不喜欢"); a mark is taken back even after a block. */
function toggle(relation: (store: Store) => Relation, on: boolean) {
  return ({ store, user, fields }: AuthedInput) => {
    const trend = store.visibleTrend(fields.id('trendId'), user.id, { ignoreBlock: !on });
    // The result of `add` and `remove` is dropped, so repeating a mark is no error: a second like
    // keeps the time of the first, and removing a mark that is not there also answers null.
    if (on) relation(store).add(user.id, trend.id, store.now());
    else relation(store).remove(user.id, trend.id);
    return null;
  };
}

function savedMedia({ store, user, files, fields }: AuthedInput): { mediaType: 0 | 1; uploads: StoredUpload[] } {
  const mediaType = fields.int('mediaType', { min: 0, max: 1 }) as 0 | 1;
  // Files sent under another field name are ignored and do not count towards the limits below. The
  // counts are checked before the first file is stored, so a wrong number leaves nothing behind.
  const parts = files.filter((f) => f.field === 'files');
  if (mediaType === 0) {
    if (parts.length === 0) throw fail.badRequest('您还没有选择图片~');
    if (parts.length > MAX_PICTURES) throw fail.badRequest(`最多上传${MAX_PICTURES}张图片`);
    return { mediaType, uploads: parts.map((f) => storeUpload(store, f, 'picture', user.id)) };
  }
  // The order of the two parts matters: the first is stored as a picture and becomes the cover,
  // the second is stored as a video.
  if (parts.length !== 2) throw fail.badRequest('视频动态需要一张封面和一个视频');
  return { mediaType, uploads: [storeUpload(store, parts[0], 'picture', user.id), storeUpload(store, parts[1], 'video', user.id)] };
}

/** Posts: the feeds, the own lists, the detail, publishing, deleting, likes and favourites. */
export const trendEndpoints: EndpointTable = {
  trendList: {
    handle: ({ store, user, fields, records }) => {
      // An empty search text counts as no search. A search gives `filtered` no count of its own,
      // so asking for its total walks all the posts.
      const search = fields.optionalText('searchContent', { max: 50 });
      // A search has to look at every post; the plain feed reads only as far as its page.
      const posts = search
        ? filtered(() => store.newestTrends(), (t) => store.inFeedsOf(t, user.id) && matches(search, t.title, t.content, store.users.get(t.authorId)?.name ?? ''))
        : store.feed(user.id);
      return pageOf(posts, fields, (t) => records.trend(t));
    },
  },
  followTrendList: {
    handle: ({ store, user, fields, records }) => {
      return pageOf(store.followFeed(user.id), fields, (t) => records.trend(t), 8);
    },
  },
  ownerTrendList: {
    handle: ({ store, user, fields, records }) => {
      const authorId = fields.optionalId('createUser') ?? user.id;
      // Callers see their own posts in every review state. For another user only approved posts
      // are listed, and only a block made by that author refuses the caller here.
      if (authorId !== user.id) {
        store.requireUser(authorId);
        if (store.blocks.has(authorId, user.id)) throw fail.forbidden(POSTS_REFUSED);
      }
      return pageOf(store.trendsOf(authorId, { approvedOnly: authorId !== user.id }), fields, (t) => records.trend(t), 8);
    },
  },
  ownerStarTrendList: { handle: (input) => markedPosts(input, input.store.trendStars) },
  favoriteTrendList: { handle: (input) => markedPosts(input, input.store.trendFavorites) },
  ownerTrendCount: { handle: ({ store, user }) => store.ownTrendCount(user.id) },
  trendDetail: { handle: ({ store, user, fields, records }) => records.trend(store.visibleTrend(fields.id('id'), user.id)) },
  trendPic: {
    handle: ({ store, user, fields, records }) => {
      const trend = store.visibleTrend(fields.id('trendId'), user.id);
      return trend.media.map((m) => records.trendPic(trend, m));
    },
  },
  trendSave: {
    upload: true,
    handle: (input) => {
      const { store, user, fields, context } = input;
      const title = fields.text('title', { max: 50 });
      const content = fields.text('content', { max: 2000 });
      const location = fields.optionalText('location', { max: 50 }) ?? '';
      const { mediaType, uploads } = savedMedia(input);
      const time = store.now();
      // Three pictures give three media rows, the first of them also being the cover. A cover with
      // a video gives one media row, the video, because `slice(1)` leaves the cover out.
      const trend = store.addTrend({
        authorId: user.id,
        title,
        content,
        location,
        mediaType,
        status: TrendStatus.underReview,
        cover: uploads[0],
        media: (mediaType === 0 ? uploads : uploads.slice(1)).map((u) => ({ mediaType, path: u.path })),
        createTime: time,
        updateTime: time,
      });
      // The post must already be in the store: with a review delay of 0 it is approved inside this
      // call, before the id is returned.
      context.review.submit(trend.id);
      return trend.id;
    },
  },
  trendDel: {
    handle: ({ store, user, fields }) => {
      store.deleteTrend(fields.id('id'), user.id);
      return null;
    },
  },
  addStar: { handle: toggle((s) => s.trendStars, true) },
  delStar: { handle: toggle((s) => s.trendStars, false) },
  addFavorite: { handle: toggle((s) => s.trendFavorites, true) },
  delFavorite: { handle: toggle((s) => s.trendFavorites, false) },
  notlike: { handle: toggle((s) => s.notLiked, true) },
  cancelNotlike: { handle: toggle((s) => s.notLiked, false) },
};
