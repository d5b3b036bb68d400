import { randomBytes } from 'node:crypto';
import { ApiError, Codes, fail } from '../http/envelope.js';
import type { MediaLibrary } from '../media/library.js';
import { filtered, newestFirst, type Listing } from './listing.js';
import { Relation } from './relation.js';
import { SignInGuard, TOO_MANY_GUESSES, type SignInLimits } from './sign_in_guard.js';
import { byTimeThenId, Counts, Grouped, SortedList } from './sorted_list.js';
import {
  TrendStatus,
  type Advertisement,
  type Agreement,
  type Article,
  type Comment,
  type CommentNotice,
  type Report,
  type SystemNotice,
  type Trend,
  type UnreadKind,
  type User,
} from './types.js';

export const PLACEHOLDER_AVATAR = '/static/avatar-placeholder.png';

const CODE_LIFETIME_MS = 10 * 60_000;
/** The answer to a user whom a post's author has blocked. */
export const POSTS_REFUSED = '由于对方的权限设置，你无法查看对方的动态';

export interface StoreOptions {
  smsCode: string;
  now: () => number;
  media: MediaLibrary;
  signInLimits: SignInLimits;
}

/** A mainland mobile number, as the login screen accepts it. */
export function isMainlandPhone(text: string): boolean {
  return /^(13\d|14[57]|15[^4]|166|17[0-8]|18\d|19[89])\d{8}$/.test(text);
}

/**
 * The whole in-memory state of the stand-in server and the rules that keep it consistent. Handlers call
 * these operations; none of them trusts an id from a request without looking it up here.
 *
 * Every list the API pages through is indexed by its post or its user and kept in order, and the totals
 * are counted as rows come and go, so a request costs about the rows of its page, not the whole store.
 * The record maps are read-only from outside: rows are added and removed only through these operations,
 * which keep the indexes.
 */
export class Store {
  readonly agreements: Agreement[] = [];
  readonly advertisements: Advertisement[] = [];
  readonly reports: Report[] = [];
  readonly offlinePushes: Array<{ from: string; to: string; msg: string; time: number }> = [];
  /** The region picker's tree, country → cities; a map, since the names to look up come from requests. */
  countries: ReadonlyMap<string, readonly string[]> = new Map();

  readonly follows = new Relation(); // follower → followed
  readonly blocks = new Relation(); // blocker → blocked
  readonly trendStars = new Relation((_, trendId, delta) => this.countReceived(this.likesByAuthor, trendId, delta)); // user → trend
  readonly trendFavorites = new Relation((_, trendId, delta) => this.countReceived(this.favoritesByAuthor, trendId, delta)); // user → trend
  readonly commentStars = new Relation(); // user → comment
  readonly notLiked = new Relation(); // user → trend
  readonly articleReads = new Relation(); // user → article

  private readonly userMap = new Map<string, User>();
  private readonly userIdByPhone = new Map<string, string>();

  private readonly trendMap = new Map<string, Trend>();
  private readonly trendOrder = new SortedList<Trend>(byTimeThenId);
  private readonly trendsByAuthor = new Grouped<Trend>(byTimeThenId);
  private readonly approvedByAuthor = new Counts();
  private approvedTotal = 0;
  private readonly likesByAuthor = new Counts();
  private readonly favoritesByAuthor = new Counts();

  private readonly commentMap = new Map<string, Comment>();
  private readonly topLevelByTrend = new Grouped<Comment>(byTimeThenId);
  private readonly repliesByComment = new Grouped<Comment>(byTimeThenId);
  private readonly commentCountByTrend = new Counts();

  private readonly commentNoticeMap = new Map<string, CommentNotice>();
  private readonly commentNoticeByComment = new Map<string, CommentNotice>();
  private readonly commentNoticesByUser = new Grouped<CommentNotice>(byTimeThenId);
  private readonly unreadCommentNoticesByUser = new Map<string, Set<CommentNotice>>();
  /** Per recipient, the notices (all, unread) on each author's posts: what a block by that author hides. */
  private readonly commentNoticesByPostAuthor = new Map<string, { all: Counts; unread: Counts }>();
  private readonly postAuthorOfNotice = new Map<string, string>();

  private readonly systemNoticeMap = new Map<number, SystemNotice>();
  private readonly systemNoticesByUser = new Grouped<SystemNotice>(byTimeThenId);
  private readonly unreadSystemNoticesByUser = new Map<string, Set<SystemNotice>>();

  private readonly articleMap = new Map<string, Article>();
  private readonly articleOrder = new SortedList<Article>(byTimeThenId);

  private readonly sessions = new Map<string, string>();
  private readonly pendingCodes = new Map<string, { code: string; expiresAt: number }>();
  private readonly signInGuard: SignInGuard;
  private readonly counters = new Map<string, number>();

  /** Called whenever one of a user's unread totals may have changed. */
  onUnreadChanged: (userId: string, kind: UnreadKind) => void = () => {};
  /** Called when a session ends by log-out, with its token. */
  onSessionClosed: (token: string) => void = () => {};

  constructor(readonly options: StoreOptions) {
    this.signInGuard = new SignInGuard(options.signInLimits, () => this.now());
  }

  get media(): MediaLibrary {
    return this.options.media;
  }

  get users(): ReadonlyMap<string, User> {
    return this.userMap;
  }

  get trends(): ReadonlyMap<string, Trend> {
    return this.trendMap;
  }

  get comments(): ReadonlyMap<string, Comment> {
    return this.commentMap;
  }

  get commentNotices(): ReadonlyMap<string, CommentNotice> {
    return this.commentNoticeMap;
  }

  get systemNotices(): ReadonlyMap<number, SystemNotice> {
    return this.systemNoticeMap;
  }

  get articles(): ReadonlyMap<string, Article> {
    return this.articleMap;
  }

  now(): number {
    return this.options.now();
  }

  /** Ids are decimal texts from a per-kind range, so seeded data gets the same ids on every run. */
  nextId(kind: 'user' | 'trend' | 'comment' | 'pic' | 'article' | 'notice' | 'report' | 'commentNotice' | 'ad'): string {
    const base = { user: 10000, trend: 20000, comment: 30000, pic: 40000, article: 50000, ad: 60000, report: 70000, commentNotice: 80000, notice: 0 }[kind];
    const value = (this.counters.get(kind) ?? base) + 1;
    this.counters.set(kind, value);
    return String(value);
  }

  // ---- sign-in ---------------------------------------------------------------------------------

  /** Issues a verification code for the number; the stand-in sends no SMS, it logs the code instead. */
  sendCode(phone: string): string {
    if (!isMainlandPhone(phone)) throw fail.badRequest('请填写正确的手机号');
    this.signInGuard.noteSend(phone);
    const code = this.options.smsCode;
    this.pendingCodes.set(phone, { code, expiresAt: this.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** Checks a code; on success signs the user in (making an account for a new number). */
  checkCode(phone: string, code: string): { token: string; userId: string } {
    if (!isMainlandPhone(phone)) throw fail.badRequest('请填写正确的手机号');
    this.signInGuard.checkAllowed(phone);
    const pending = this.pendingCodes.get(phone);
    if (!pending || pending.expiresAt < this.now()) throw new ApiError(Codes.wrongCode, '验证码已失效，请重新获取');
    if (pending.code !== code) {
      // The guesses belong to the number, not to the code: a re-sent code brings none back.
      if (this.signInGuard.noteFailure(phone)) {
        this.pendingCodes.delete(phone);
        throw new ApiError(Codes.tooMany, TOO_MANY_GUESSES);
      }
      throw new ApiError(Codes.wrongCode, '验证码错误');
    }
    this.pendingCodes.delete(phone);
    this.signInGuard.noteSuccess(phone);
    const user = this.userByPhone(phone) ?? this.createUser(phone);
    return { token: this.openSession(user.id), userId: user.id };
  }

  openSession(userId: string): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, userId);
    return token;
  }

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const userId = this.sessions.get(token);
    return userId === undefined ? undefined : this.userMap.get(userId);
  }

  closeSession(token: string): void {
    if (this.sessions.delete(token)) this.onSessionClosed(token);
  }

  // ---- users -------------------------------------------------------------------------------------

  userByPhone(phone: string): User | undefined {
    const id = this.userIdByPhone.get(phone);
    return id === undefined ? undefined : this.userMap.get(id);
  }

  requireUser(id: string): User {
    const user = this.userMap.get(id);
    if (!user) throw fail.notFound('用户不存在');
    return user;
  }

  addUser(user: Omit<User, 'id'> & { id?: string }): User {
    const record: User = { ...user, id: user.id ?? this.nextId('user') };
    this.userMap.set(record.id, record);
    this.userIdByPhone.set(record.phone, record.id);
    return record;
  }

  createUser(phone: string): User {
    const time = this.now();
    return this.addUser({
      phone,
      name: `用户${phone.slice(-4)}`,
      avatar: PLACEHOLDER_AVATAR,
      sex: '',
      birthday: '',
      country: '',
      city: '',
      school: '',
      major: '',
      personalProfile: '',
      deptName: null,
      tags: null,
      email: null,
      createTime: time,
      updateTime: time,
    });
  }

  /** Every user, in the order they joined. */
  userList(): Listing<User> {
    return filtered(() => this.userMap.values(), () => true, () => this.userMap.size);
  }

  updateUser(id: string, patch: Partial<Pick<User, 'name' | 'sex' | 'birthday' | 'country' | 'city' | 'school' | 'major' | 'personalProfile' | 'avatar'>>): User {
    const user = this.requireUser(id);
    Object.assign(user, patch, { updateTime: this.now() });
    return user;
  }

  follow(followerId: string, followedId: string): void {
    if (followerId === followedId) throw fail.badRequest('不能关注自己');
    this.requireUser(followedId);
    if (this.blocks.has(followedId, followerId)) throw fail.forbidden('由于对方的权限设置，你无法关注对方~');
    if (this.blocks.has(followerId, followedId)) throw fail.forbidden('你已拉黑对方，请先撤销拉黑');
    this.follows.add(followerId, followedId, this.now());
  }

  unfollow(followerId: string, followedId: string): void {
    this.follows.remove(followerId, followedId);
  }

  /** Blocking also ends the follows in both directions. */
  block(blockerId: string, blockedId: string): void {
    if (blockerId === blockedId) throw fail.badRequest('不能拉黑自己');
    this.requireUser(blockedId);
    this.blocks.add(blockerId, blockedId, this.now());
    this.follows.remove(blockerId, blockedId);
    this.follows.remove(blockedId, blockerId);
  }

  unblock(blockerId: string, blockedId: string): void {
    this.blocks.remove(blockerId, blockedId);
  }

  /** True when either user has blocked the other. */
  blockedEitherWay(a: string, b: string): boolean {
    return this.blocks.has(a, b) || this.blocks.has(b, a);
  }

  /** True when someone has blocked the user, which is when some of the lists below need a closer look. */
  private isBlockedByAnyone(userId: string): boolean {
    return this.blocks.countSources(userId) > 0;
  }

  likesReceived(userId: string): number {
    return this.likesByAuthor.get(userId);
  }

  favoritesReceived(userId: string): number {
    return this.favoritesByAuthor.get(userId);
  }

  private countReceived(counts: Counts, trendId: string, delta: number): void {
    const trend = this.trendMap.get(trendId);
    if (trend) counts.add(trend.authorId, delta);
  }

  // ---- posts -------------------------------------------------------------------------------------

  /** Posts under review or rejected are seen by their author only. */
  private passedReviewFor(trend: Trend, viewerId: string): boolean {
    return trend.status === TrendStatus.approved || trend.authorId === viewerId;
  }

  /** Whether the viewer may see the post: it passed review (or is their own) and its author has not blocked them. */
  canSee(trend: Trend, viewerId: string): boolean {
    return this.passedReviewFor(trend, viewerId) && !this.blocks.has(trend.authorId, viewerId);
  }

  /** Whether the post belongs in the viewer's shared lists: approved, and no block between viewer and author. */
  inFeedsOf(trend: Trend, viewerId: string): boolean {
    return trend.status === TrendStatus.approved && !this.blockedEitherWay(viewerId, trend.authorId);
  }

  /**
   * A post the viewer may open and act on. An author who blocked the viewer refuses every read of and every
   * act on their posts and the comments there; `ignoreBlock` is for taking back one's own mark and for reports.
   */
  visibleTrend(id: string, viewerId: string, options: { refusal?: string; ignoreBlock?: boolean } = {}): Trend {
    const trend = this.trendMap.get(id);
    if (!trend || !this.passedReviewFor(trend, viewerId)) throw fail.notFound('动态不存在或已删除');
    if (!options.ignoreBlock && this.blocks.has(trend.authorId, viewerId)) throw fail.forbidden(options.refusal ?? POSTS_REFUSED);
    return trend;
  }

  /** Every post, the newest first, read lazily (search goes through them all). */
  newestTrends(): Iterable<Trend> {
    return this.trendOrder.walkDescending();
  }

  /** A user's posts, the newest first: all of them, or those that passed review. */
  trendsOf(authorId: string, options: { approvedOnly?: boolean } = {}): Listing<Trend> {
    const own = this.trendsByAuthor.get(authorId);
    if (!options.approvedOnly) return newestFirst(own);
    return filtered(() => own?.walkDescending() ?? [], (t) => t.status === TrendStatus.approved, () => this.approvedByAuthor.get(authorId));
  }

  /** The shared feed of a viewer: approved posts without a block either way, minus those marked "不喜欢". */
  feed(viewerId: string): Listing<Trend> {
    const hidden = new Set([...this.blocks.targets(viewerId), ...this.blocks.sources(viewerId)]);
    const shown = (t: Trend) => t.status === TrendStatus.approved && !hidden.has(t.authorId);
    return filtered(
      () => this.trendOrder.walkDescending(),
      (t) => shown(t) && !this.notLiked.has(viewerId, t.id),
      () => {
        let count = this.approvedTotal;
        for (const author of hidden) count -= this.approvedByAuthor.get(author);
        for (const id of this.notLiked.walkTargets(viewerId)) {
          const trend = this.trendMap.get(id);
          if (trend && shown(trend)) count--;
        }
        return count;
      },
    );
  }

  /** The approved posts of the users the viewer follows, the newest first, merged from each author's own list. */
  followFeed(viewerId: string): Listing<Trend> {
    const authors = this.follows.targets(viewerId).filter((author) => !this.blockedEitherWay(viewerId, author));
    const approved = this.approvedByAuthor;
    return {
      get count() {
        return authors.reduce((sum, author) => sum + approved.get(author), 0);
      },
      page: (offset, limit) => {
        const reach = offset + limit;
        const candidates = authors.flatMap((author) => this.trendsOf(author, { approvedOnly: true }).page(0, reach));
        return candidates.sort((a, b) => byTimeThenId(b, a)).slice(offset, reach);
      },
    };
  }

  /**
   * The posts a user marked (liked, favourited), the newest mark first, that the user may still see. Marks are
   * made only on posts their maker can see and a post never goes back under review, so only an author's block
   * hides a marked post: the plain count holds for anyone nobody has blocked.
   */
  markedTrends(relation: Relation, userId: string): Listing<Trend> {
    const trends = this.trendMap;
    const walk = function* () {
      for (const id of relation.walkTargets(userId)) {
        const trend = trends.get(id);
        if (trend) yield trend;
      }
    };
    const count = this.isBlockedByAnyone(userId) ? undefined : () => relation.countTargets(userId);
    return filtered(walk, (t) => this.canSee(t, userId), count);
  }

  ownTrendCount(userId: string): number {
    return this.trendsByAuthor.size(userId);
  }

  addTrend(trend: Omit<Trend, 'id' | 'media'> & { media: Array<{ mediaType: 0 | 1; path: string }> }): Trend {
    const id = this.nextId('trend');
    const record: Trend = {
      ...trend,
      id,
      media: trend.media.map((m) => ({ ...m, id: this.nextId('pic'), createTime: trend.createTime })),
    };
    this.trendMap.set(id, record);
    this.trendOrder.insert(record);
    this.trendsByAuthor.add(record.authorId, record);
    if (record.status === TrendStatus.approved) this.countApproved(record, 1);
    return record;
  }

  deleteTrend(id: string, actingUserId: string): void {
    const trend = this.trendMap.get(id);
    if (!trend) throw fail.notFound('动态不存在或已删除');
    if (trend.authorId !== actingUserId) throw fail.forbidden('只能删除自己的动态');
    for (const top of this.topLevelByTrend.get(id)?.ascending() ?? []) {
      for (const reply of this.repliesOf(top.id)) this.forgetComment(reply);
      this.forgetComment(top);
    }
    this.trendStars.forget(id);
    this.trendFavorites.forget(id);
    this.notLiked.forget(id);
    if (trend.status === TrendStatus.approved) this.countApproved(trend, -1);
    this.trendOrder.remove(trend);
    this.trendsByAuthor.remove(trend.authorId, trend);
    this.trendMap.delete(id);
  }

  /** Ends the review of a post and tells its author with a system notice. */
  review(id: string, approved: boolean): void {
    const trend = this.trendMap.get(id);
    if (!trend || trend.status !== TrendStatus.underReview) return;
    trend.status = approved ? TrendStatus.approved : TrendStatus.rejected;
    if (approved) this.countApproved(trend, 1);
    this.addSystemNotice(
      trend.authorId,
      approved ? '动态审核通过' : '动态审核未通过',
      approved ? `您的动态《${trend.title}》已通过审核，快去看看大家的互动吧~` : `您的动态《${trend.title}》未通过审核，请修改后重新发布。`,
      'trendReview',
      trend.id,
    );
  }

  private countApproved(trend: Trend, delta: 1 | -1): void {
    this.approvedTotal += delta;
    this.approvedByAuthor.add(trend.authorId, delta);
  }

  // ---- comments ----------------------------------------------------------------------------------

  /** Comments and replies on a post. */
  commentCount(trendId: string): number {
    return this.commentCountByTrend.get(trendId);
  }

  /** A post's comments (not the replies), the newest first. */
  topLevelComments(trendId: string): Listing<Comment> {
    return newestFirst(this.topLevelByTrend.get(trendId));
  }

  /** The replies under a comment, the oldest first. */
  repliesOf(commentId: string): Comment[] {
    return this.repliesByComment.get(commentId)?.ascending() ?? [];
  }

  requireComment(id: string): Comment {
    const comment = this.commentMap.get(id);
    if (!comment) throw fail.notFound('评论不存在或已删除');
    return comment;
  }

  /**
   * Adds a comment (parentId and replyId "0") or a reply. The post's author, and for a reply the author of the
   * comment answered, refuse it when they have blocked the commenter. The answered user gets a comment notice.
   */
  addComment(input: { trendId: string; authorId: string; parentId: string; replyId: string; content: string; time?: number }): Comment {
    const refused = '由于对方的权限设置，你无法进行评论~';
    const trend = this.visibleTrend(input.trendId, input.authorId, { refusal: refused });
    let answered: Comment | undefined;
    if (input.parentId !== '0' || input.replyId !== '0') {
      const parent = this.commentMap.get(input.parentId);
      answered = this.commentMap.get(input.replyId);
      const consistent =
        parent !== undefined &&
        parent.trendId === trend.id &&
        parent.parentId === '0' &&
        answered !== undefined &&
        (answered.id === parent.id || answered.parentId === parent.id);
      if (!consistent) throw fail.badRequest('回复的评论不存在');
      if (this.blocks.has(answered!.authorId, input.authorId)) throw fail.forbidden(refused);
    }
    const time = input.time ?? this.now();
    const comment: Comment = {
      id: this.nextId('comment'),
      trendId: trend.id,
      authorId: input.authorId,
      parentId: input.parentId,
      replyId: input.replyId,
      content: input.content,
      createTime: time,
      updateTime: time,
    };
    this.commentMap.set(comment.id, comment);
    if (comment.parentId === '0') this.topLevelByTrend.add(comment.trendId, comment);
    else this.repliesByComment.add(comment.parentId, comment);
    this.commentCountByTrend.add(comment.trendId, 1);
    const recipient = answered ? answered.authorId : trend.authorId;
    if (recipient !== comment.authorId) {
      this.indexCommentNotice({ id: this.nextId('commentNotice'), recipientId: recipient, commentId: comment.id, read: false, createTime: time });
      this.onUnreadChanged(recipient, 'trendComment');
    }
    return comment;
  }

  private forgetComment(comment: Comment): void {
    this.commentMap.delete(comment.id);
    if (comment.parentId === '0') this.topLevelByTrend.remove(comment.trendId, comment);
    else this.repliesByComment.remove(comment.parentId, comment);
    this.commentCountByTrend.add(comment.trendId, -1);
    this.commentStars.forget(comment.id);
    const notice = this.commentNoticeByComment.get(comment.id);
    if (notice) this.dropCommentNotice(notice);
  }

  // ---- comment notices ---------------------------------------------------------------------------

  private indexCommentNotice(notice: CommentNotice): void {
    const comment = this.commentMap.get(notice.commentId)!;
    const postAuthor = this.trendMap.get(comment.trendId)!.authorId;
    this.commentNoticeMap.set(notice.id, notice);
    this.commentNoticeByComment.set(notice.commentId, notice);
    this.commentNoticesByUser.add(notice.recipientId, notice);
    this.postAuthorOfNotice.set(notice.id, postAuthor);
    this.noticeCounts(notice.recipientId).all.add(postAuthor, 1);
    if (!notice.read) this.countUnreadNotice(notice, true);
  }

  private dropCommentNotice(notice: CommentNotice): void {
    if (!notice.read) this.countUnreadNotice(notice, false);
    this.noticeCounts(notice.recipientId).all.add(this.postAuthorOfNotice.get(notice.id)!, -1);
    this.postAuthorOfNotice.delete(notice.id);
    this.commentNoticeMap.delete(notice.id);
    this.commentNoticeByComment.delete(notice.commentId);
    this.commentNoticesByUser.remove(notice.recipientId, notice);
  }

  private countUnreadNotice(notice: CommentNotice, unread: boolean): void {
    const set = unread ? unreadSet(this.unreadCommentNoticesByUser, notice.recipientId) : this.unreadCommentNoticesByUser.get(notice.recipientId);
    if (!set || unread === set.has(notice)) return;
    if (unread) set.add(notice);
    else set.delete(notice);
    this.noticeCounts(notice.recipientId).unread.add(this.postAuthorOfNotice.get(notice.id)!, unread ? 1 : -1);
  }

  private noticeCounts(recipientId: string): { all: Counts; unread: Counts } {
    let counts = this.commentNoticesByPostAuthor.get(recipientId);
    if (!counts) {
      counts = { all: new Counts(), unread: new Counts() };
      this.commentNoticesByPostAuthor.set(recipientId, counts);
    }
    return counts;
  }

  /**
   * A notice leads to its post, so one on the post of an author who blocked the recipient is not shown.
   * (Notices go to a post's author or to someone who commented there, who could see it; a post never goes
   * back under review, so only a block hides one.)
   */
  private noticeVisible(notice: CommentNotice, userId: string): boolean {
    return !this.blocks.has(this.postAuthorOfNotice.get(notice.id)!, userId);
  }

  /** The notices of a user that the blocks of the user's blockers hide: `unread` ones or all. */
  private hiddenNotices(userId: string, which: 'all' | 'unread'): number {
    const counts = this.commentNoticesByPostAuthor.get(userId)?.[which];
    if (!counts) return 0;
    return this.blocks.sources(userId).reduce((sum, blocker) => sum + counts.get(blocker), 0);
  }

  /** The user's comment notices, the newest first. */
  commentNoticesFor(userId: string): Listing<CommentNotice> {
    const own = this.commentNoticesByUser.get(userId);
    if (!this.isBlockedByAnyone(userId)) return newestFirst(own);
    return filtered(
      () => own?.walkDescending() ?? [],
      (n) => this.noticeVisible(n, userId),
      () => (own?.size ?? 0) - this.hiddenNotices(userId, 'all'),
    );
  }

  unreadCommentNotices(userId: string): number {
    return (this.unreadCommentNoticesByUser.get(userId)?.size ?? 0) - this.hiddenNotices(userId, 'unread');
  }

  markCommentNoticesRead(userId: string): void {
    const before = this.unreadCommentNotices(userId);
    for (const notice of [...(this.unreadCommentNoticesByUser.get(userId) ?? [])]) this.setCommentNoticeRead(notice.id, true);
    if (before > 0) this.onUnreadChanged(userId, 'trendComment');
  }

  /** Sets one notice's read flag (the seed marks older ones read); tells nobody. */
  setCommentNoticeRead(id: string, read: boolean): void {
    const notice = this.commentNoticeMap.get(id);
    if (!notice) return;
    notice.read = read;
    this.countUnreadNotice(notice, !read);
  }

  // ---- system notices ----------------------------------------------------------------------------

  addSystemNotice(toUser: string, title: string, content: string, type = 'system', typeId = '', time = this.now()): SystemNotice {
    const notice: SystemNotice = { id: Number(this.nextId('notice')), toUser, title, content, type, typeId, read: false, createTime: time, updateTime: time };
    this.systemNoticeMap.set(notice.id, notice);
    this.systemNoticesByUser.add(toUser, notice);
    unreadSet(this.unreadSystemNoticesByUser, toUser).add(notice);
    this.onUnreadChanged(toUser, 'systemNotice');
    return notice;
  }

  /** The user's system notices, the newest first. */
  systemNoticesFor(userId: string): Listing<SystemNotice> {
    return newestFirst(this.systemNoticesByUser.get(userId));
  }

  unreadSystemNotices(userId: string): number {
    return this.unreadSystemNoticesByUser.get(userId)?.size ?? 0;
  }

  markSystemNoticesRead(userId: string): void {
    const unread = this.unreadSystemNoticesByUser.get(userId);
    if (!unread || unread.size === 0) return;
    for (const notice of unread) notice.read = true;
    this.unreadSystemNoticesByUser.delete(userId);
    this.onUnreadChanged(userId, 'systemNotice');
  }

  /** Sets one notice's read flag (the seed marks older ones read); tells nobody. */
  setSystemNoticeRead(id: number, read: boolean): void {
    const notice = this.systemNoticeMap.get(id);
    if (!notice) return;
    notice.read = read;
    if (read) this.unreadSystemNoticesByUser.get(notice.toUser)?.delete(notice);
    else unreadSet(this.unreadSystemNoticesByUser, notice.toUser).add(notice);
  }

  // ---- study-abroad articles ---------------------------------------------------------------------

  addArticle(article: Omit<Article, 'id'>): Article {
    const record: Article = { ...article, id: this.nextId('article') };
    this.articleMap.set(record.id, record);
    this.articleOrder.insert(record);
    for (const userId of this.userMap.keys()) this.onUnreadChanged(userId, 'abroad');
    return record;
  }

  /** Every article, the newest first. */
  articleList(): Listing<Article> {
    return newestFirst(this.articleOrder);
  }

  /** Articles are never deleted and only existing ones can be read, so the unread ones are simply the rest. */
  unreadArticles(userId: string): number {
    return Math.max(0, this.articleMap.size - this.articleReads.countTargets(userId));
  }

  /** Opening an article counts as reading it. */
  readArticle(userId: string, id: string): Article {
    const article = this.articleMap.get(id);
    if (!article) throw fail.notFound('文章不存在');
    if (this.articleReads.add(userId, id, this.now())) this.onUnreadChanged(userId, 'abroad');
    return article;
  }
}

function unreadSet<T>(map: Map<string, Set<T>>, userId: string): Set<T> {
  let set = map.get(userId);
  if (!set) {
    set = new Set();
    map.set(userId, set);
  }
  return set;
}

