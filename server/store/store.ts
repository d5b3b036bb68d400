import { randomBytes } from 'node:crypto';
import { ApiError, Codes, fail } from '../http/envelope.js';
import type { MediaLibrary } from '../media/library.js';
import { Relation } from './relation.js';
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
const CODE_ATTEMPTS = 5;
/** The answer to a user whom a post's author has blocked. */
export const POSTS_REFUSED = '由于对方的权限设置，你无法查看对方的动态';

export interface StoreOptions {
  smsCode: string;
  now: () => number;
  media: MediaLibrary;
}

/** A mainland mobile number, as the login screen accepts it. */
export function isMainlandPhone(text: string): boolean {
  return /^(13\d|14[57]|15[^4]|166|17[0-8]|18\d|19[89])\d{8}$/.test(text);
}

/**
 * The whole in-memory state of the stand-in server and the rules that keep it consistent. Handlers call
 * these operations; none of them trusts an id from a request without looking it up here.
 */
export class Store {
  readonly users = new Map<string, User>();
  readonly trends = new Map<string, Trend>();
  readonly comments = new Map<string, Comment>();
  readonly commentNotices = new Map<string, CommentNotice>();
  readonly systemNotices = new Map<number, SystemNotice>();
  readonly articles = new Map<string, Article>();
  readonly agreements: Agreement[] = [];
  readonly advertisements: Advertisement[] = [];
  readonly reports: Report[] = [];
  readonly offlinePushes: Array<{ from: string; to: string; msg: string; time: number }> = [];
  /** The region picker's tree, country → cities; a map, since the names to look up come from requests. */
  countries: ReadonlyMap<string, readonly string[]> = new Map();

  readonly follows = new Relation(); // follower → followed
  readonly blocks = new Relation(); // blocker → blocked
  readonly trendStars = new Relation(); // user → trend
  readonly trendFavorites = new Relation(); // user → trend
  readonly commentStars = new Relation(); // user → comment
  readonly notLiked = new Relation(); // user → trend
  readonly articleReads = new Relation(); // user → article

  private readonly sessions = new Map<string, string>();
  private readonly pendingCodes = new Map<string, { code: string; expiresAt: number; attempts: number }>();
  private readonly counters = new Map<string, number>();

  /** Called whenever one of a user's unread totals may have changed. */
  onUnreadChanged: (userId: string, kind: UnreadKind) => void = () => {};

  constructor(readonly options: StoreOptions) {}

  get media(): MediaLibrary {
    return this.options.media;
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
    const code = this.options.smsCode;
    this.pendingCodes.set(phone, { code, expiresAt: this.now() + CODE_LIFETIME_MS, attempts: 0 });
    return code;
  }

  /** Checks a code; on success signs the user in (making an account for a new number). */
  checkCode(phone: string, code: string): { token: string; userId: string } {
    if (!isMainlandPhone(phone)) throw fail.badRequest('请填写正确的手机号');
    const pending = this.pendingCodes.get(phone);
    if (!pending || pending.expiresAt < this.now()) throw new ApiError(Codes.wrongCode, '验证码已失效，请重新获取');
    if (pending.code !== code) {
      pending.attempts++;
      if (pending.attempts >= CODE_ATTEMPTS) this.pendingCodes.delete(phone);
      throw new ApiError(Codes.wrongCode, '验证码错误');
    }
    this.pendingCodes.delete(phone);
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
    return userId === undefined ? undefined : this.users.get(userId);
  }

  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  // ---- users -------------------------------------------------------------------------------------

  userByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  requireUser(id: string): User {
    const user = this.users.get(id);
    if (!user) throw fail.notFound('用户不存在');
    return user;
  }

  addUser(user: Omit<User, 'id'> & { id?: string }): User {
    const record: User = { ...user, id: user.id ?? this.nextId('user') };
    this.users.set(record.id, record);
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

  likesReceived(userId: string): number {
    return this.trendsBy(userId).reduce((sum, t) => sum + this.trendStars.countSources(t.id), 0);
  }

  favoritesReceived(userId: string): number {
    return this.trendsBy(userId).reduce((sum, t) => sum + this.trendFavorites.countSources(t.id), 0);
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

  /**
   * A post the viewer may open and act on. An author who blocked the viewer refuses every read of and every
   * act on their posts and the comments there; `ignoreBlock` is for taking back one's own mark and for reports.
   */
  visibleTrend(id: string, viewerId: string, options: { refusal?: string; ignoreBlock?: boolean } = {}): Trend {
    const trend = this.trends.get(id);
    if (!trend || !this.passedReviewFor(trend, viewerId)) throw fail.notFound('动态不存在或已删除');
    if (!options.ignoreBlock && this.blocks.has(trend.authorId, viewerId)) throw fail.forbidden(options.refusal ?? POSTS_REFUSED);
    return trend;
  }

  trendsBy(userId: string): Trend[] {
    return this.newestTrends().filter((t) => t.authorId === userId);
  }

  newestTrends(): Trend[] {
    return [...this.trends.values()].sort((a, b) => b.createTime - a.createTime || Number(b.id) - Number(a.id));
  }

  addTrend(trend: Omit<Trend, 'id' | 'media'> & { media: Array<{ mediaType: 0 | 1; path: string }> }): Trend {
    const id = this.nextId('trend');
    const record: Trend = {
      ...trend,
      id,
      media: trend.media.map((m) => ({ ...m, id: this.nextId('pic'), createTime: trend.createTime })),
    };
    this.trends.set(id, record);
    return record;
  }

  deleteTrend(id: string, actingUserId: string): void {
    const trend = this.trends.get(id);
    if (!trend) throw fail.notFound('动态不存在或已删除');
    if (trend.authorId !== actingUserId) throw fail.forbidden('只能删除自己的动态');
    for (const comment of this.commentsOf(id)) this.forgetComment(comment.id);
    this.trendStars.forget(id);
    this.trendFavorites.forget(id);
    this.notLiked.forget(id);
    this.trends.delete(id);
  }

  /** Ends the review of a post and tells its author with a system notice. */
  review(id: string, approved: boolean): void {
    const trend = this.trends.get(id);
    if (!trend || trend.status !== TrendStatus.underReview) return;
    trend.status = approved ? TrendStatus.approved : TrendStatus.rejected;
    this.addSystemNotice(
      trend.authorId,
      approved ? '动态审核通过' : '动态审核未通过',
      approved ? `您的动态《${trend.title}》已通过审核，快去看看大家的互动吧~` : `您的动态《${trend.title}》未通过审核，请修改后重新发布。`,
      'trendReview',
      trend.id,
    );
  }

  // ---- comments ----------------------------------------------------------------------------------

  commentsOf(trendId: string): Comment[] {
    return [...this.comments.values()].filter((c) => c.trendId === trendId);
  }

  topLevelComments(trendId: string): Comment[] {
    return this.commentsOf(trendId)
      .filter((c) => c.parentId === '0')
      .sort((a, b) => b.createTime - a.createTime || Number(b.id) - Number(a.id));
  }

  repliesOf(commentId: string): Comment[] {
    return [...this.comments.values()]
      .filter((c) => c.parentId === commentId)
      .sort((a, b) => a.createTime - b.createTime || Number(a.id) - Number(b.id));
  }

  requireComment(id: string): Comment {
    const comment = this.comments.get(id);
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
      const parent = this.comments.get(input.parentId);
      answered = this.comments.get(input.replyId);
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
    this.comments.set(comment.id, comment);
    const recipient = answered ? answered.authorId : trend.authorId;
    if (recipient !== comment.authorId) {
      const notice: CommentNotice = { id: this.nextId('commentNotice'), recipientId: recipient, commentId: comment.id, read: false, createTime: time };
      this.commentNotices.set(notice.id, notice);
      this.onUnreadChanged(recipient, 'trendComment');
    }
    return comment;
  }

  private forgetComment(id: string): void {
    this.comments.delete(id);
    this.commentStars.forget(id);
    for (const notice of [...this.commentNotices.values()]) if (notice.commentId === id) this.commentNotices.delete(notice.id);
  }

  /** A notice leads to its post, so one on the post of an author who blocked the recipient is not shown. */
  private noticeVisible(notice: CommentNotice, userId: string): boolean {
    const comment = this.comments.get(notice.commentId);
    const trend = comment ? this.trends.get(comment.trendId) : undefined;
    return trend !== undefined && this.canSee(trend, userId);
  }

  commentNoticesFor(userId: string): CommentNotice[] {
    return [...this.commentNotices.values()]
      .filter((n) => n.recipientId === userId && this.noticeVisible(n, userId))
      .sort((a, b) => b.createTime - a.createTime || Number(b.id) - Number(a.id));
  }

  unreadCommentNotices(userId: string): number {
    return this.commentNoticesFor(userId).filter((n) => !n.read).length;
  }

  markCommentNoticesRead(userId: string): void {
    const before = this.unreadCommentNotices(userId);
    for (const notice of this.commentNoticesFor(userId)) notice.read = true;
    if (before > 0) this.onUnreadChanged(userId, 'trendComment');
  }

  // ---- system notices ----------------------------------------------------------------------------

  addSystemNotice(toUser: string, title: string, content: string, type = 'system', typeId = '', time = this.now()): SystemNotice {
    const notice: SystemNotice = { id: Number(this.nextId('notice')), toUser, title, content, type, typeId, read: false, createTime: time, updateTime: time };
    this.systemNotices.set(notice.id, notice);
    this.onUnreadChanged(toUser, 'systemNotice');
    return notice;
  }

  systemNoticesFor(userId: string): SystemNotice[] {
    return [...this.systemNotices.values()].filter((n) => n.toUser === userId).sort((a, b) => b.createTime - a.createTime || b.id - a.id);
  }

  unreadSystemNotices(userId: string): number {
    return this.systemNoticesFor(userId).filter((n) => !n.read).length;
  }

  markSystemNoticesRead(userId: string): void {
    const before = this.unreadSystemNotices(userId);
    for (const notice of this.systemNoticesFor(userId)) notice.read = true;
    if (before > 0) this.onUnreadChanged(userId, 'systemNotice');
  }

  // ---- study-abroad articles ---------------------------------------------------------------------

  addArticle(article: Omit<Article, 'id'>): Article {
    const record: Article = { ...article, id: this.nextId('article') };
    this.articles.set(record.id, record);
    for (const userId of this.users.keys()) this.onUnreadChanged(userId, 'abroad');
    return record;
  }

  newestArticles(): Article[] {
    return [...this.articles.values()].sort((a, b) => b.createTime - a.createTime || Number(b.id) - Number(a.id));
  }

  unreadArticles(userId: string): number {
    return this.newestArticles().filter((a) => !this.articleReads.has(userId, a.id)).length;
  }

  /** Opening an article counts as reading it. */
  readArticle(userId: string, id: string): Article {
    const article = this.articles.get(id);
    if (!article) throw fail.notFound('文章不存在');
    if (this.articleReads.add(userId, id, this.now())) this.onUnreadChanged(userId, 'abroad');
    return article;
  }
}
