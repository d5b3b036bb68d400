/*
 * Fills a store with a demo community, from users, blocks and follows through posts, marks and
 * comments to notices, articles, agreements and an advertisement. Later steps use the records
 * returned by earlier ones, so the order matters. Random choices come from one generator with a
 * fixed seed, and adding, removing or moving a draw changes what is drawn after it. Times are
 * offsets from one reading of the store's clock, so the data is equally fresh whenever it is
 * seeded.
 */
import { Random } from '../lib/random.js';
import { DAY, HOUR, MINUTE } from '../lib/time.js';
import { renderPicture, type PictureKind, type PictureSpec } from '../media/pictures.js';
import { renderVideo, renderVideoCover, type VideoSpec } from '../media/videos.js';
import { COUNTRIES } from './countries.js';
import {
  articleHtml,
  COMMENT_TEXTS,
  POST_SENTENCES,
  POST_TITLES,
  PRIVACY_POLICY_HTML,
  REPLY_TEXTS,
  SEED_ARTICLES,
  SEED_USERS,
  USER_AGREEMENT_HTML,
} from './seed_texts.js';
import { allOf } from './listing.js';
import type { Store } from './store.js';
import { TrendStatus, type MediaFile, type User } from './types.js';

/** The phone number of the demo account that the README and the tests sign in with. */
export const DEMO_PHONE = SEED_USERS[0].phone;

const SEED = 20240901;

/**
 * Registers a picture and returns its path and size. Name and size together form the file name, so
 * they must differ between pictures: `avatar-1` at 240 by 240 becomes `seed-avatar-1-240x240.png`.
 */
function picture(store: Store, name: string, spec: PictureSpec): MediaFile {
  const file = `seed-${name}-${spec.width}x${spec.height}.png`;
  store.media.addGenerated(file, 'image/png', () => renderPicture(spec));
  return { path: `/files/${file}`, width: spec.width, height: spec.height };
}

const VIDEO_SIZE = { width: 288, height: 160, fps: 12, frames: 30 };

function video(store: Store, index: number): { cover: MediaFile; path: string } {
  // `index` is the place in `VIDEO_POSTS`, not the number of the post; file names count from 1.
  // The cover is drawn from the same spec and keeps the shape of the video, since 288 by 160 and
  // 720 by 400 are both 9 to 5.
  const spec: VideoSpec = { seed: index, ...VIDEO_SIZE };
  const coverSize = { width: 720, height: 400 };
  const coverName = `seed-video-${index + 1}-cover.png`;
  const videoName = `seed-video-${index + 1}.mp4`;
  store.media.addGenerated(coverName, 'image/png', () => renderVideoCover(spec, coverSize.width, coverSize.height));
  store.media.addGenerated(videoName, 'video/mp4', () => renderVideo(spec));
  return { cover: { path: `/files/${coverName}`, ...coverSize }, path: `/files/${videoName}` };
}

/** Special pictures of some posts: long "scroll" pictures over 3000 px high and wide panoramas. */
const SPECIAL_PICTURES: Record<number, { kind: PictureKind; width: number; height: number }> = {
  5: { kind: 'waves', width: 1280, height: 560 },
  14: { kind: 'scroll', width: 640, height: 3400 },
  36: { kind: 'scroll', width: 600, height: 3300 },
  37: { kind: 'landscape', width: 1600, height: 600 },
  42: { kind: 'scroll', width: 540, height: 3600 },
};
/**
 * Post indexes counted from 0, like the keys of `SPECIAL_PICTURES`. An index in both places would
 * become a video, because that case is tested first.
 */
const VIDEO_POSTS = [31, 45];
const SIZES = [
  [720, 960],
  [960, 720],
  [800, 800],
  [720, 1080],
] as const;
/**
 * Landscape is listed twice so that an even pick chooses it half the time.
 */
const KINDS: PictureKind[] = ['landscape', 'landscape', 'bloom', 'waves'];

/** Fills an empty store with the demo community. The same data comes out on every run. */
export function seedStore(store: Store): void {
  const rng = new Random(SEED);
  const now = store.now();
  store.countries = new Map(Object.entries(COUNTRIES));

  const users: User[] = SEED_USERS.map((seed, i) => {
    // The first user joined 90 days ago and each later one three days after the one before, so
    // user 11 joined 57 days ago.
    const created = now - (90 - i * 3) * DAY;
    return store.addUser({
      ...seed,
      avatar: picture(store, `avatar-${i + 1}`, { kind: 'avatar', width: 240, height: 240, seed: 100 + i }).path,
      deptName: null,
      tags: null,
      email: null,
      createTime: created,
      updateTime: created,
    });
  });
  const [demo] = users;

  // One block that concerns the demo account (its author refuses the demo user) and one between others.
  store.block(users[11].id, demo.id);
  store.block(users[8].id, users[2].id);

  // The end of `slice` is exclusive, so the demo account follows users 1 to 6. The random round
  // below leaves it out as a follower, which keeps that number at six.
  for (const other of users.slice(1, 7)) store.follows.add(demo.id, other.id, now - rng.int(5, 60) * DAY);
  for (const i of [1, 2, 3, 5, 7]) store.follows.add(users[i].id, demo.id, now - rng.int(5, 60) * DAY);
  for (const user of users.slice(1)) {
    for (const target of rng.sample(users, 4)) {
      // Skipped picks are not replaced, so a user may gain fewer than four follows. The blocks
      // have to be in place before this test. A pair already made above keeps its first time,
      // because `add` ignores duplicates.
      if (target.id === user.id || store.blockedEitherWay(user.id, target.id)) continue;
      store.follows.add(user.id, target.id, now - rng.int(1, 80) * DAY);
    }
  }

  const trends = POST_TITLES.map((title, i) => {
    const author = users[i % users.length];
    // Posts stand 13 hours apart and move back by at most 10, so a later index is always a newer
    // post and the newest is at least 13 hours old.
    const created = now - (POST_TITLES.length - i) * 13 * HOUR - rng.int(0, 600) * MINUTE;
    const content = rng.sample(POST_SENTENCES, rng.int(2, 4)).join('');
    let cover: MediaFile;
    let media: Array<{ mediaType: 0 | 1; path: string }>;
    let mediaType: 0 | 1 = 0;
    if (VIDEO_POSTS.includes(i)) {
      const clip = video(store, VIDEO_POSTS.indexOf(i));
      cover = clip.cover;
      media = [{ mediaType: 1, path: clip.path }];
      mediaType = 1;
    } else {
      // A special post has just one picture, because only its first picture would get the special
      // size.
      const count = SPECIAL_PICTURES[i] ? 1 : rng.chance(0.15) ? 6 : rng.int(1, 4);
      const pictures = Array.from({ length: count }, (_, k) => {
        const special = k === 0 ? SPECIAL_PICTURES[i] : undefined;
        const [width, height] = special ? [special.width, special.height] : rng.pick(SIZES);
        // Ten seeds are set aside for each post, enough for the largest count of six: the third
        // picture of post index 12 gets 122.
        return picture(store, `post-${i + 1}-${k + 1}`, { kind: special?.kind ?? rng.pick(KINDS), width, height, seed: i * 10 + k });
      });
      cover = pictures[0];
      media = pictures.map((p) => ({ mediaType: 0, path: p.path }));
    }
    // Indexes 24 and 48 fall on the demo account only while the number of users divides both. The
    // author test keeps these states off other users' posts if that changes.
    const status = author === demo && i === 24 ? TrendStatus.rejected : author === demo && i === 48 ? TrendStatus.underReview : TrendStatus.approved;
    const edited = rng.chance(0.2) ? created + rng.int(10, 300) * MINUTE : created;
    return store.addTrend({ authorId: author.id, title, content, location: '', mediaType, status, cover, media, createTime: created, updateTime: Math.min(edited, now) });
  });

  for (const trend of trends) {
    const allowed = users.filter((u) => !store.blockedEitherWay(u.id, trend.authorId));
    for (const fan of rng.sample(allowed, rng.int(0, 9))) {
      // A post that is not approved can be marked only by its own author.
      if (trend.status !== TrendStatus.approved && fan.id !== trend.authorId) continue;
      // Marks come at most 600 minutes after the post, and the newest post is at least 13 hours
      // old, so no mark lies in the future.
      store.trendStars.add(fan.id, trend.id, trend.createTime + rng.int(1, 600) * MINUTE);
      // Favourites are drawn only among users who already like the post.
      if (rng.chance(0.45)) store.trendFavorites.add(fan.id, trend.id, trend.createTime + rng.int(1, 600) * MINUTE);
    }
  }

  const popular = trends[trends.length - 1];
  for (const trend of trends) {
    if (trend.status !== TrendStatus.approved) continue;
    // The author is left out here and joins in only through replies. Users the author has blocked
    // cannot comment.
    const commenters = users.filter((u) => u.id !== trend.authorId && !store.blocks.has(trend.authorId, u.id));
    const count = trend === popular ? 26 : rng.int(0, 6);
    const age = now - trend.createTime;
    for (let c = 0; c < count; c++) {
      const author = rng.pick(commenters);
      // Spreads the comments evenly and strictly between the post's creation and now: with 26
      // comments the first falls at 1/28 of the post's age and the last at 26/28.
      const time = trend.createTime + Math.floor(age * ((c + 1) / (count + 2)));
      const comment = store.addComment({ trendId: trend.id, authorId: author.id, parentId: '0', replyId: '0', content: rng.pick(COMMENT_TEXTS), time });
      if (rng.chance(0.5)) {
        for (const fan of rng.sample(users, rng.int(1, 4))) store.commentStars.add(fan.id, comment.id, time + MINUTE);
      }
      if (!rng.chance(0.4)) continue;
      let answered = comment;
      const replies = rng.int(1, 3);
      for (let r = 0; r < replies; r++) {
        // The first reply is the post author's, who is not among `commenters`. The lookup cannot
        // fail, since each post was given an author from `users`.
        const replier = r === 0 ? users.find((u) => u.id === trend.authorId)! : rng.pick(commenters);
        // A skipped reply leaves `answered` as it was, so the next replier answers the same
        // comment.
        if (store.blocks.has(answered.authorId, replier.id) || replier.id === answered.authorId) continue;
        const replyTime = time + (r + 1) * 7 * MINUTE;
        // Replies follow at 7, 14 and 21 minutes, so once one would lie in the future the later
        // ones would too.
        if (replyTime >= now) break;
        // `parentId` stays on the top comment while `replyId` moves to the latest answer, which
        // keeps a thread one level deep.
        answered = store.addComment({ trendId: trend.id, authorId: replier.id, parentId: comment.id, replyId: answered.id, content: rng.pick(REPLY_TEXTS), time: replyTime });
      }
    }
  }

  // Fresh comments on the demo account's newest approved post, so its comment notices have something unread.
  const demoLatest = allOf(store.trendsOf(demo.id)).find((t) => t.status === TrendStatus.approved)!;
  // `k` sets both text and time: user 3 comments 25 minutes ago and user 5 50 minutes ago.
  for (const [k, fan] of [users[3], users[5]].entries()) {
    store.addComment({ trendId: demoLatest.id, authorId: fan.id, parentId: '0', replyId: '0', content: COMMENT_TEXTS[k + 1], time: now - (k + 1) * 25 * MINUTE });
  }
  // This has to follow the last comment, so that the older notices are marked read and the fresh
  // ones are left unread. The copy into an array keeps the walk independent of changes to the map.
  for (const notice of [...store.commentNotices.values()]) store.setCommentNoticeRead(notice.id, notice.createTime < now - 2 * DAY);

  for (const user of users) {
    store.addSystemNotice(user.id, '欢迎加入青岚社', `欢迎你，${user.name}！在这里记录留学生活，认识同路的朋友。`, 'welcome', '', user.createTime + MINUTE);
    store.addSystemNotice(user.id, '社区公约更新', '社区公约已更新，请友善发言，共同维护温暖的交流环境。', 'system', '', now - 5 * DAY);
  }
  // The post still under review gets no notice, as neither branch matches it.
  for (const trend of allOf(store.trendsOf(demo.id))) {
    if (trend.status === TrendStatus.rejected) {
      store.addSystemNotice(demo.id, '动态审核未通过', `您的动态《${trend.title}》未通过审核，请修改后重新发布。`, 'trendReview', trend.id, trend.createTime + HOUR);
    } else if (trend.status === TrendStatus.approved) {
      store.addSystemNotice(demo.id, '动态审核通过', `您的动态《${trend.title}》已通过审核，快去看看大家的互动吧~`, 'trendReview', trend.id, trend.createTime + 20 * MINUTE);
    }
  }
  store.addSystemNotice(demo.id, '本周话题', '本周话题：#我的留学第一餐#，快来分享你的故事吧~', 'topic', '', now - 3 * HOUR);
  // The two-day limit marks the five-day-old rules notice read and leaves the three-hour-old topic
  // unread.
  for (const notice of [...store.systemNotices.values()]) store.setSystemNoticeRead(notice.id, notice.createTime < now - 2 * DAY);

  SEED_ARTICLES.forEach((article, k) => {
    // Articles are four days apart, and the newest is 3 days and 14 hours old.
    const created = now - (SEED_ARTICLES.length - k) * 4 * DAY + 10 * HOUR;
    const cover = picture(store, `article-${k + 1}`, { kind: k % 2 === 0 ? 'landscape' : 'bloom', width: 1372, height: 670, seed: 300 + k });
    const record = store.addArticle({ title: article.title, cover: cover.path, content: articleHtml(article), createTime: created, updateTime: created });
    for (const user of users) {
      // The demo account has the last two articles unread, everyone else only the last.
      const read = user === demo ? k < SEED_ARTICLES.length - 2 : k < SEED_ARTICLES.length - 1;
      if (read) store.articleReads.add(user.id, record.id, created + HOUR);
    }
  });

  const agreementTime = now - 120 * DAY;
  store.agreements.push(
    { id: 1, type: 0, name: '用户协议', content: USER_AGREEMENT_HTML, createTime: agreementTime, updateTime: agreementTime },
    { id: 2, type: 1, name: '隐私政策', content: PRIVACY_POLICY_HTML, createTime: agreementTime, updateTime: agreementTime },
  );

  const poster = picture(store, 'ad-1', { kind: 'poster', width: 750, height: 1623, seed: 6 });
  // The advertisement's period is already running when the store is seeded and ends 30 days later.
  store.advertisements.push({
    id: store.nextId('ad'),
    name: '青岚社 · 留学季',
    image: poster.path,
    beginTime: now - 7 * DAY,
    endTime: now + 30 * DAY,
    status: 1,
    createTime: now - 8 * DAY,
    updateTime: now - 8 * DAY,
  });
}
