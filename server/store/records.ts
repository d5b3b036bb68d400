/*
 * Turns rows of the store into the JSON objects sent to one viewer, joining a row's own fields
 * with counts and flags looked up at the moment of the call. The builders keep nothing between
 * calls, so a record is a snapshot that goes stale with the next like, follow or comment. They
 * only read, and they do not test whether the viewer may see a row, so callers have to choose
 * visible rows first. Times pass through `formatDateTime` and server paths through the `UrlOf`
 * function given at construction.
 */
import { formatDateTime } from '../lib/time.js';
import type { Store } from './store.js';
import type { Advertisement, Agreement, Article, Comment, CommentNotice, SystemNotice, Trend, TrendMedia, User } from './types.js';

/** Makes an absolute address of a server path, for the client that asked. */
export type UrlOf = (path: string) => string;

/**
 * The JSON records the app decodes, built for one viewer. Key order and JSON types follow the app's data
 * models exactly: ids of users, posts, comments and articles are texts; counts and flags are integers,
 * except `UserInfo.isFollow`, which is a boolean.
 */
export class Records {
  constructor(
    private readonly store: Store,
    private readonly viewerId: string,
    private readonly url: UrlOf,
  ) {}

  /**
   * The full profile. Both follow counts are numbers of pairs read from the index of `follows`,
   * while likes and favourites received come from per-author tallies, so no posts are walked to
   * build it.
   */
  userInfo(user: User): Record<string, unknown> {
    // Decides three fields: `phone`, `email` and also `account`, which repeats the phone number
    // and would reveal it if it were left out of this test.
    const self = user.id === this.viewerId;
    const s = this.store;
    return {
      birthday: user.birthday,
      country: user.country,
      deptName: user.deptName,
      city: user.city,
      sex: user.sex,
      updateTime: formatDateTime(user.updateTime),
      avatar: this.url(user.avatar),
      userId: user.id,
      tags: user.tags,
      major: user.major,
      // Contact details are the owner's own business.
      phone: self ? user.phone : null,
      createTime: formatDateTime(user.createTime),
      school: user.school,
      name: user.name,
      personalProfile: user.personalProfile,
      account: self ? user.phone : null,
      email: self ? user.email : null,
      followCount: s.follows.countTargets(user.id),
      followedCount: s.follows.countSources(user.id),
      starTrendCount: s.likesReceived(user.id),
      favoriteTrendCount: s.favoritesReceived(user.id),
      isFollow: s.follows.has(this.viewerId, user.id),
    };
  }

  /**
   * The short form for user lists. `isFollow` asks whether the viewer follows this user and
   * `isFollowed` asks the reverse, so mutual follows give 1 and 1. Here `isFollow` is a number,
   * unlike the boolean of `userInfo`.
   */
  simpleUserInfo(user: User): Record<string, unknown> {
    const s = this.store;
    return {
      major: user.major,
      user_id: user.id,
      school: user.school,
      // The list rows show a sex icon: "M" for male, anything else for female, nothing when not told.
      sex: user.sex === '男' ? 'M' : user.sex === '女' ? 'F' : null,
      name: user.name,
      avatar: this.url(user.avatar),
      tags: user.tags,
      isFollow: s.follows.has(this.viewerId, user.id) ? 1 : 0,
      isFollowed: s.follows.has(user.id, this.viewerId) ? 1 : 0,
      fansCount: s.follows.countSources(user.id),
    };
  }

  /**
   * A post as a list or detail row. An author id that finds no user gives a null name and avatar,
   * while `createUser` still carries the id.
   */
  trend(trend: Trend): Record<string, unknown> {
    const s = this.store;
    const author = s.users.get(trend.authorId);
    // Replies are counted too: a post with 3 comments and 2 replies gives 5. Two keys, `comment`
    // and `commentCount`, take this one value so that they cannot disagree.
    const comments = s.commentCount(trend.id);
    return {
      avatar: author ? this.url(author.avatar) : null,
      comment: comments,
      createTime: formatDateTime(trend.createTime),
      updateTime: formatDateTime(trend.updateTime),
      favorite: s.trendFavorites.countSources(trend.id),
      frontCover: this.url(trend.cover.path),
      frontCoverHeight: trend.cover.height,
      frontCoverWidth: trend.cover.width,
      id: trend.id,
      name: author?.name ?? null,
      star: s.trendStars.countSources(trend.id),
      title: trend.title,
      content: trend.content,
      isStar: s.trendStars.has(this.viewerId, trend.id) ? 1 : 0,
      isFavorite: s.trendFavorites.has(this.viewerId, trend.id) ? 1 : 0,
      commentCount: comments,
      createUser: trend.authorId,
      currentUserId: this.viewerId,
      mediaType: trend.mediaType,
      status: trend.status,
    };
  }

  /**
   * One media item of a post. The type and time are those of the item, and `trendId` is added from
   * the post because it is not taken from the item itself.
   */
  trendPic(trend: Trend, media: TrendMedia): Record<string, unknown> {
    return {
      createTime: formatDateTime(media.createTime),
      id: media.id,
      mediaType: media.mediaType,
      mediaUrl: this.url(media.path),
      trendId: trend.id,
    };
  }

  /** A comment; a top-level one carries its replies, a reply carries a null list. */
  comment(comment: Comment): Record<string, unknown> {
    // Calls itself for the replies of a top-level comment and stops one level down: a reply's
    // `parentId` is not "0", so its own list is null. The store keeps this depth by refusing a
    // parent that is itself a reply.
    const s = this.store;
    const author = s.users.get(comment.authorId);
    // A `replyId` of "0" marks a comment that answers nobody. When there is an answered comment,
    // its author supplies `replyName` and `replyAvatar`; otherwise both are null.
    const answered = comment.replyId !== '0' ? s.comments.get(comment.replyId) : undefined;
    const answeredAuthor = answered ? s.users.get(answered.authorId) : undefined;
    return {
      avatar: author ? this.url(author.avatar) : null,
      replyName: answeredAuthor?.name ?? null,
      replyAvatar: answeredAuthor ? this.url(answeredAuthor.avatar) : null,
      childTrendCommentResultList: comment.parentId === '0' ? s.repliesOf(comment.id).map((r) => this.comment(r)) : null,
      content: comment.content,
      createTime: formatDateTime(comment.createTime),
      createUser: comment.authorId,
      id: comment.id,
      name: author?.name ?? null,
      parentId: comment.parentId,
      replyId: comment.replyId,
      star: s.commentStars.countSources(comment.id),
      trendId: comment.trendId,
      updateTime: formatDateTime(comment.updateTime),
      isStar: s.commentStars.has(this.viewerId, comment.id) ? 1 : 0,
    };
  }

  /**
   * Resolves the notice to its comment and then to the post, and returns undefined when either is
   * gone, so a caller mapping a page of notices must drop those gaps. `parentContent` is the text
   * of the comment answered through `replyId`, which may be another reply rather than the
   * top-level parent.
   */
  commentNotice(notice: CommentNotice): Record<string, unknown> | undefined {
    const s = this.store;
    const comment = s.comments.get(notice.commentId);
    const trend = comment ? s.trends.get(comment.trendId) : undefined;
    if (!comment || !trend) return undefined;
    const author = s.users.get(comment.authorId);
    const answered = comment.replyId !== '0' ? s.comments.get(comment.replyId) : undefined;
    return {
      comment_create_time: formatDateTime(comment.createTime),
      trendId: trend.id,
      name: author?.name ?? null,
      commentId: comment.id,
      avatar: author ? this.url(author.avatar) : null,
      replayId: comment.replyId,
      frontCover: this.url(trend.cover.path),
      userId: comment.authorId,
      content: comment.content,
      trendCreateUser: trend.authorId,
      parentContent: answered?.content ?? null,
      isStar: s.commentStars.has(this.viewerId, comment.id) ? 1 : 0,
    };
  }

  /**
   * The stored boolean `read` becomes 1 or 0 here, because the app takes its flags as integers.
   */
  notice(notice: SystemNotice): Record<string, unknown> {
    return {
      content: notice.content,
      createTime: formatDateTime(notice.createTime),
      createUser: 1,
      id: notice.id,
      isRead: notice.read ? 1 : 0,
      title: notice.title,
      toUser: notice.toUser,
      type: notice.type,
      typeId: notice.typeId,
      updateTime: formatDateTime(notice.updateTime),
      updateUser: 1,
    };
  }

  article(article: Article): Record<string, unknown> {
    return {
      content: article.content,
      cover: this.url(article.cover),
      createTime: formatDateTime(article.createTime),
      createUser: 1,
      id: article.id,
      title: article.title,
      updateTime: formatDateTime(article.updateTime),
      updateUser: 1,
    };
  }

  /**
   * Unlike articles and advertisements, this record has no `updateUser` key.
   */
  agreement(agreement: Agreement): Record<string, unknown> {
    return {
      content: agreement.content,
      createTime: formatDateTime(agreement.createTime),
      createUser: 1,
      id: agreement.id,
      name: agreement.name,
      type: agreement.type,
      updateTime: formatDateTime(agreement.updateTime),
    };
  }

  advertisement(ad: Advertisement): Record<string, unknown> {
    return {
      beginTime: formatDateTime(ad.beginTime),
      createTime: formatDateTime(ad.createTime),
      createUser: 1,
      endTime: formatDateTime(ad.endTime),
      id: ad.id,
      imageUrl: this.url(ad.image),
      name: ad.name,
      status: ad.status,
      updateTime: formatDateTime(ad.updateTime),
      updateUser: 1,
    };
  }
}
