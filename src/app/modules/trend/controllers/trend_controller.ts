import { Controller } from '../../../core/controller';
import type { EndpointKey } from '../../../http/endpoints';
import { Nav, type RouteArgs } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { Registry } from '../../../core/registry';
import { isJsonObject, Trend, TrendCommentPage, TrendPic, UserInfo, type ChildTrendCommentResult, type TrendComment } from '../../../data';
import { Http, type ApiEnvelope, type HttpParams } from '../../../http/http';
import { MobShare } from '../../../mob/mob_share';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { GlobalData } from '../../../state/global_data';
import { fetchApiPage } from '../../commons/lists/api_page';
import { Pager, type LoadMoreOutcome, type PageAnswer, type RefreshOutcome } from '../../commons/lists/pager';
import { RefreshController } from '../../commons/lists/refresh_controller';
import { afterLayout, ElementKey, ScrollController } from '../../commons/scroll_controller';
import { isOwnPostByProfile } from '../../commons/posts/own_post';
import { shareTrendTo } from '../../commons/posts/share_trend';
import { TrendMarks } from '../../commons/posts/trend_marks';
import { FocusNode, TextEditingController } from '../../commons/text_editing_controller';
import { HomeController } from '../../home/controllers/home_controller';
import { CommentMemory } from './comment_memory';
import { commentTarget, DEFAULT_HINT, isBlankComment, replyTarget, type ReplyTarget } from './trend_rules';

export const TrendTexts = {
  commentRefused: '由于对方的权限设置，你无法进行评论~',
  commentFailed: '评论发送失败，请稍后重试~',
  postNotLoaded: '动态还没有加载出来，暂时无法评论~',
  notLikeDone: '反馈成功！我们后续将为您优化推荐内容~',
  notLikeFailed: '反馈失败，请稍后重试~',
  deleting: '正在删除...',
  postLoadFailed: '动态加载失败，下拉可重新加载',
  postMissing: '找不到这条动态',
  postGone: '这条动态已被删除',
  postRefused: '由于对方的权限设置，你无法查看对方的动态',
  deleteFailed: '删除失败，请稍后重试~',
  shareNotApproved: '您暂时不能分享未通过审核的动态！',
} as const;

const TOAST_MS = 2000;
const COMMENTS_PER_PAGE = 20;

/**
 * How a send ended: saved, nothing to send, refused by the author's settings, failed, no post to
 * comment on, or the post is gone (deleted, or hidden from the user) meanwhile.
 */
export type SendOutcome = 'sent' | 'empty' | 'refused' | 'failed' | 'noPost' | 'gone';

/** Codes of a server that says a post is gone (deleted or never approved) or refused to this user. */
const CODE_NOT_FOUND = 404;
const CODE_FORBIDDEN = 403;

/** Why the post cannot be shown at all, from a refusal of the server; null when it may be a passing failure. */
function unavailableReason(envelope: ApiEnvelope): string | null {
  const msg = typeof envelope.msg === 'string' ? envelope.msg.trim() : '';
  if (envelope.code === CODE_NOT_FOUND) return msg || TrendTexts.postGone;
  if (envelope.code === CODE_FORBIDDEN) return msg || TrendTexts.postRefused;
  return null;
}

/** How the five load steps ended: all done, stopped at a failed step, or overtaken by a newer load. */
type LoadOutcome = 'done' | 'failed' | 'stale';

/**
 * The post detail screen: the post, its pictures or video, its comments with their replies, the
 * signed-in user's profile, and every action of the screen. Each pushed "/trend" screen makes its
 * own, so two post screens on the stack keep their own state.
 *
 * Loading is five steps in a fixed order (profile, post, pictures, comment count, first comment
 * page), each waiting for the one before; the first that fails ends the load and what came before
 * stays. Every action that changes something on the server changes the screen only once the
 * server has accepted it.
 */
export class TrendController extends Controller {
  refresher!: RefreshController;
  scrollController!: ScrollController;
  textEditingController!: TextEditingController;
  focusNode!: FocusNode;
  arguments: RouteArgs | null = null;
  trend: Trend | null = null;
  userInfo: UserInfo | null = null;
  userId = '';
  commentCount = 0;
  imageList: TrendPic[] = [];
  readonly limit = COMMENTS_PER_PAGE;
  isShowInput = false;
  hintText = DEFAULT_HINT;
  parentId = '0';
  replyId = '0';
  globalKey!: ElementKey;
  isScroll = false;
  mobShare!: MobShare;
  /** The first load has ended (however it ended). */
  firstLoadEnded = false;
  /** The last load stopped before the post was there: the screen says so instead of showing nothing. */
  postLoadFailed = false;
  /** The deletion request is out. */
  deleting = false;
  /**
   * Why the post cannot be shown, as the server said (it was deleted, or its author refuses this
   * user); null while it can. No reload helps then, so the screen offers none.
   */
  unavailable: string | null = null;

  /** The comment pages: page 1 replaces the list, later pages append; `count` of each page is the total. */
  readonly pager = new Pager<TrendComment>({
    limit: COMMENTS_PER_PAGE,
    totalFrom: 'everyPage',
    zeroCountSetsTotal: true,
    fetch: (page, limit) => this.fetchCommentPage(page, limit),
    onChange: () => this.update(),
  });

  /** Likes and favourites of the post, likes of its comments: each changes once the server took it. */
  readonly marks = new TrendMarks(() => {
    if (!this.closed) this.update();
  });

  private closed = false;
  /** Numbers the refreshes as they start, so a send can tell whether one began after its save. */
  private refreshesStarted = 0;
  private lastRefresh = 0;
  /** Sends still waiting for their answer. */
  private sendsOut = 0;

  override onInit(): void {
    this.textEditingController = new TextEditingController();
    this.refresher = new RefreshController(
      { refresh: () => this.refresh(), loadMore: () => this.loadMoreComments() },
      { endWithLastPage: true },
    );
    this.scrollController = new ScrollController();
    this.focusNode = new FocusNode();
    this.globalKey = new ElementKey();
    this.mobShare = MobShare.instance;
    super.onInit();
    GlobalData();
    // The badge's controller; one that is registered already stays, the new one is dropped unstarted.
    Registry.put(new HomeController());
    const args = this.routeArgs;
    if (args) {
      this.arguments = args;
      if (Object.hasOwn(args, 'isScroll')) this.isScroll = args.isScroll === true;
    }
    this.restoreKeptComment();
    void this.initData();
  }

  override onClose(): void {
    this.keepUnsentComment();
    this.closed = true;
    this.focusNode.dispose();
    this.refresher.dispose();
    this.scrollController.dispose();
    this.textEditingController.dispose();
    // Answers still out change nothing any more.
    this.pager.reset();
    super.onClose();
  }

  // ---- state the screen reads ------------------------------------------------------------------

  get commentList(): TrendComment[] {
    return this.pager.items;
  }

  /** The comment page taken last. */
  get page(): number {
    return this.pager.page;
  }

  /** The number of top-level comments, as the last comment page said. */
  get total(): number {
    return this.pager.total;
  }

  get isStar(): boolean {
    return this.trend?.isStar === 1;
  }

  get isFavorite(): boolean {
    return this.trend?.isFavorite === 1;
  }

  /** The route's post id: undefined without an argument map, null when the map holds no text id. */
  private get routeTrendId(): string | null | undefined {
    if (this.arguments === null) return undefined;
    const id = this.arguments.trendId;
    return typeof id === 'string' ? id : null;
  }

  /** Whether the route names a post at all (a link without an id names none). */
  get hasPostId(): boolean {
    return typeof this.routeTrendId === 'string';
  }

  /** Whether `userId` is the signed-in user (the loaded profile, else the id stored at sign-in). */
  isSignedInUser(userId: string | undefined): boolean {
    const own = this.userInfo?.userId ?? this.userId;
    return !!userId && !!own && userId === own;
  }

  /** Whether this is the signed-in user's own post, as far as the loaded profile tells. */
  get isOwnPost(): boolean {
    return !!this.trend && isOwnPostByProfile(this.trend, this.userInfo?.userId);
  }

  // ---- loading -----------------------------------------------------------------------------------

  /** The first load: the five steps, then the jump to the comment box when the route asked for it. */
  async initData(): Promise<void> {
    const outcome = await this.loadAll();
    if (this.closed || outcome === 'stale') return;
    this.firstLoadEnded = true;
    this.update();
    if (outcome === 'done' && this.isScroll) {
      // The box is built from what was just loaded: measure it once the screen has drawn it.
      await afterLayout();
      if (!this.closed) this.jumpToCommentBox();
    }
  }

  /** Pull-to-refresh, and the refresh after a send: page 1 and all five steps again. */
  async refresh(): Promise<RefreshOutcome> {
    this.lastRefresh = ++this.refreshesStarted;
    const outcome = await this.loadAll();
    if (outcome === 'stale' || this.closed) return 'stale';
    this.update();
    return outcome === 'done' ? 'refreshed' : 'failed';
  }

  /** Load-more: the count read afresh, then the next comment page appended. */
  async loadMoreComments(): Promise<LoadMoreOutcome> {
    if (this.commentList.length >= this.total) return 'noMore';
    if (!(await this.runStep(() => this.getTrendCommentCount()))) {
      this.update();
      return 'failed';
    }
    const outcome = await this.pager.loadMore();
    this.update();
    return outcome;
  }

  async getCurrentUserInfo(): Promise<boolean> {
    const stored = Preferences.getString(PrefKeys.userId);
    if (!stored) return true;
    this.userId = stored;
    const answer = await Http.post('currentUserInfo');
    if (!isJsonObject(answer)) return false;
    this.userInfo = UserInfo.fromJson(answer);
    return true;
  }

  getTrend(): Promise<boolean> {
    let refusal: string | null = null;
    const onRefusal = (envelope: ApiEnvelope) => (refusal = unavailableReason(envelope));
    return this.postStep(
      'trendDetail',
      (id) => ({ id }),
      (answer) => {
        if (refusal !== null) {
          this.markUnavailable(refusal);
          return false;
        }
        if (!isJsonObject(answer)) return false;
        this.trend = Trend.fromJson(answer);
        this.unavailable = null;
        return true;
      },
      onRefusal,
    );
  }

  /** The server says the post is gone or refused: nothing of it stays on the screen. */
  private markUnavailable(reason: string): void {
    this.unavailable = reason;
    this.trend = null;
    this.imageList = [];
    this.commentCount = 0;
    this.pager.reset();
    this.isShowInput = false;
  }

  getTrendView(): Promise<boolean> {
    return this.postStep('trendPic', (trendId) => ({ trendId }), (answer) => {
      if (!Array.isArray(answer)) return false;
      this.imageList = TrendPic.listFromJson(answer);
      return true;
    });
  }

  getTrendCommentCount(): Promise<boolean> {
    return this.postStep('trendCommentCount', (trendId) => ({ trendId }), (answer) => {
      if (typeof answer !== 'number' || !Number.isSafeInteger(answer)) return false;
      this.commentCount = answer;
      return true;
    });
  }

  /**
   * A load step about the route's post: done at once without an argument map, failed without a
   * text post id (nothing is asked then), otherwise `take` reads the answer and says whether it held
   * what the step needs.
   */
  private async postStep(
    key: EndpointKey,
    params: (trendId: string) => HttpParams,
    take: (answer: unknown) => boolean,
    onRefusal?: (envelope: ApiEnvelope) => void,
  ): Promise<boolean> {
    const trendId = this.routeTrendId;
    if (trendId === undefined) return true;
    if (trendId === null) return false;
    return take(await Http.post(key, params(trendId), false, onRefusal ? { onRefused: onRefusal } : {}));
  }

  /** The first comment page, replacing the list (emptied at once, so no old comment shows meanwhile). */
  async getTrendComment(): Promise<boolean | 'stale'> {
    if (this.routeTrendId === undefined) return true;
    const outcome = await this.pager.refresh();
    return outcome === 'stale' ? 'stale' : outcome === 'refreshed';
  }

  private fetchCommentPage(page: number, limit: number): Promise<PageAnswer<TrendComment> | undefined> {
    const trendId = this.routeTrendId;
    if (typeof trendId !== 'string') return Promise.resolve(undefined);
    return fetchApiPage('trendCommentList', { trendId, page, limit }, TrendCommentPage);
  }

  private async loadAll(): Promise<LoadOutcome> {
    const steps = [
      () => this.getCurrentUserInfo(),
      () => this.getTrend(),
      () => this.getTrendView(),
      () => this.getTrendCommentCount(),
      () => this.getTrendComment(),
    ];
    let outcome: LoadOutcome = 'done';
    for (const step of steps) {
      const result = await this.runStep(step);
      if (this.closed) return 'stale';
      if (result === 'stale') return 'stale';
      if (!result) {
        outcome = 'failed';
        break;
      }
    }
    this.postLoadFailed = outcome === 'failed' && this.trend === null && this.arguments !== null && this.unavailable === null;
    return outcome;
  }

  /** One load step; a throw (an answer the records cannot read) counts as a failed step. */
  private async runStep<T>(step: () => Promise<T>): Promise<T | false> {
    try {
      return await step();
    } catch (error) {
      console.log('动态详情加载失败', error);
      return false;
    }
  }

  private jumpToCommentBox(): void {
    const offset = this.globalKey.offsetIn(this.scrollController.attached);
    if (offset !== null) this.scrollController.jumpTo(offset);
  }

  // ---- likes and favourites ------------------------------------------------------------------------

  /** Likes or unlikes the post; the flag and the count change once the server has accepted. */
  clickStar(): Promise<boolean> {
    return this.trend && this.arguments ? this.marks.toggleStar(this.trend) : Promise.resolve(false);
  }

  /** Favourites or unfavourites the post, in the same way. */
  clickFavorite(): Promise<boolean> {
    return this.trend && this.arguments ? this.marks.toggleFavorite(this.trend) : Promise.resolve(false);
  }

  /** Likes or unlikes the top-level comment at `index` of `commentList`. */
  parentCommentStar(index: number): Promise<boolean> {
    const comment = this.commentList[index];
    return comment ? this.marks.toggleCommentStar(comment) : Promise.resolve(false);
  }

  /** Likes or unlikes reply `childIndex` of the comment at `index`. */
  childCommentStar(index: number, childIndex: number): Promise<boolean> {
    const reply = this.commentList[index]?.childTrendCommentResultList?.[childIndex];
    return reply ? this.marks.toggleCommentStar(reply) : Promise.resolve(false);
  }

  // ---- comments --------------------------------------------------------------------------------

  /** Opens the composer: the bottom bar goes, the field shows with the keyboard. */
  openComposer(): void {
    this.isShowInput = true;
    this.update();
    this.focusNode.requestFocus();
  }

  /** Closes the composer without sending; the text, the target and the hint stay. */
  closeComposer(): void {
    this.isShowInput = false;
    this.update();
    this.focusNode.unfocus();
  }

  /** A tap on a comment's text: the next send answers that comment. */
  chooseComment(comment: TrendComment): void {
    this.openComposer();
    this.applyTarget(commentTarget(comment));
  }

  /** A tap on a reply's text: the next send answers that reply, under its comment. */
  chooseReply(comment: TrendComment, reply: ChildTrendCommentResult): void {
    this.openComposer();
    this.applyTarget(replyTarget(comment, reply));
  }

  private applyTarget(target: ReplyTarget | null): void {
    if (!target) return;
    this.parentId = target.parentId;
    this.replyId = target.replyId;
    this.hintText = target.hintText;
    this.update();
  }

  /**
   * The keyboard's send action. A text is taken from the field and sent; when the send does not
   * go through, the text comes back into the field (unless something new was typed meanwhile) with
   * its hint, so nothing the user wrote is lost. In every case the composer closes and the list
   * refreshes.
   */
  onSendAction(): void {
    const text = this.textEditingController.text;
    if (isBlankComment(text)) {
      // Blanks only: an empty comment, nothing to send and nothing worth keeping.
      if (text !== '') this.textEditingController.text = '';
    } else {
      const hint = this.hintText;
      const trendId = this.routeTrendId;
      // Kept until the server has it: a failure may close this screen before the text can come back.
      if (typeof trendId === 'string') {
        CommentMemory.keep(this.memoryUser, trendId, { text, parentId: this.parentId, replyId: this.replyId, hintText: hint });
      }
      this.textEditingController.text = '';
      this.update();
      this.sendsOut += 1;
      void this.sendComment(text).then((outcome) => {
        this.sendsOut -= 1;
        if (outcome === 'sent' && typeof trendId === 'string') CommentMemory.forget(this.memoryUser, trendId, text);
        if (this.closed || outcome === 'sent' || outcome === 'empty') return;
        if (this.textEditingController.text === '') this.textEditingController.text = text;
        if (this.hintText === DEFAULT_HINT) this.hintText = hint;
        this.update();
      });
      this.hintText = DEFAULT_HINT;
    }
    this.isShowInput = false;
    this.update();
    this.focusNode.unfocus();
    void this.refresher.refresh();
  }

  /**
   * Sends a comment (target "0"/"0") or a reply (`parentId`/`replyId`). The author's black list is
   * asked first; a refusal or a failure says so and keeps the target. Once saved, the target goes
   * back to the post and the list is loaded again, by a refresh that starts after the save.
   */
  async sendComment(content: string): Promise<SendOutcome> {
    const author = this.trend?.createUser;
    const trendId = this.routeTrendId;
    if (!author || typeof trendId !== 'string') {
      Overlay.toast(TrendTexts.postNotLoaded, TOAST_MS);
      return 'noPost';
    }
    const refused = await this.initBlackUser();
    if (refused === undefined) {
      this.toastIfOpen(TrendTexts.commentFailed);
      return 'failed';
    }
    if (refused) {
      this.toastIfOpen(TrendTexts.commentRefused);
      return 'refused';
    }
    console.log('parentId', this.parentId, 'replyId', this.replyId);
    if (isBlankComment(content)) return 'empty';
    let saved: unknown;
    let refusal: ApiEnvelope | null = null;
    try {
      const params = { trendId, parentId: this.parentId, replyId: this.replyId, content };
      saved = await Http.post('trendCommentSave', params, true, { onRefused: (envelope) => (refusal = envelope) });
    } catch (error) {
      console.log('评论保存失败', error);
      saved = undefined;
    }
    if (saved === undefined) return this.sendFailed(refusal);
    this.parentId = '0';
    this.replyId = '0';
    await this.refreshAfterSave();
    return 'sent';
  }

  /**
   * A send the server did not take. A post that is gone (or now hidden from the user) says so and
   * leaves the screen; a refusal with a reason shows the reason; anything else may pass, so it asks
   * the user to try again later.
   */
  private sendFailed(refusal: ApiEnvelope | null): SendOutcome {
    const gone = refusal?.code === CODE_NOT_FOUND ? unavailableReason(refusal) : null;
    if (gone !== null && !this.closed) {
      this.markUnavailable(gone);
      this.update();
      this.toastIfOpen(gone);
      return 'gone';
    }
    const reason = typeof refusal?.msg === 'string' ? refusal.msg.trim() : '';
    this.toastIfOpen(reason || TrendTexts.commentFailed);
    return refusal?.code === CODE_FORBIDDEN ? 'refused' : 'failed';
  }

  /** The user the kept comments are filed under: the one signed in on this device. */
  private get memoryUser(): string {
    return Preferences.getString(PrefKeys.userId) ?? '';
  }

  /** A comment this user typed on this post and did not get sent comes back into the field. */
  private restoreKeptComment(): void {
    const trendId = this.routeTrendId;
    if (typeof trendId !== 'string') return;
    const kept = CommentMemory.peek(this.memoryUser, trendId);
    if (!kept) return;
    this.textEditingController.text = kept.text;
    this.parentId = kept.parentId;
    this.replyId = kept.replyId;
    this.hintText = kept.hintText;
  }

  /**
   * The screen closes: a text left in the field is kept for the next opening; an empty field forgets
   * it, unless a send is still out (its answer decides).
   */
  private keepUnsentComment(): void {
    const trendId = this.routeTrendId;
    if (typeof trendId !== 'string') return;
    const text = this.textEditingController.text;
    if (!isBlankComment(text)) {
      CommentMemory.keep(this.memoryUser, trendId, { text, parentId: this.parentId, replyId: this.replyId, hintText: this.hintText });
    } else if (this.sendsOut === 0) {
      CommentMemory.forget(this.memoryUser, trendId);
    }
  }

  /**
   * Whether the post's author refuses comments from the signed-in user; undefined when the server
   * could not tell.
   */
  async initBlackUser(): Promise<boolean | undefined> {
    const author = this.trend?.createUser;
    if (!author) return undefined;
    try {
      const answer = await Http.post('isBlackUser', { blackUserId: author, reverse: true });
      return typeof answer === 'boolean' ? answer : undefined;
    } catch (error) {
      console.log('黑名单查询失败', error);
      return undefined;
    }
  }

  /** A refresh already running may have asked for the comments before the save: then one more. */
  private async refreshAfterSave(): Promise<void> {
    if (this.closed) return;
    const savedAfter = this.refreshesStarted;
    await this.refresher.refresh();
    if (!this.closed && this.lastRefresh <= savedAfter) await this.refresher.refresh();
  }

  // ---- the post ----------------------------------------------------------------------------------

  /** "不喜欢": the thanks shows once the server has taken it. */
  async notlike(): Promise<boolean> {
    const trendId = this.trend?.id;
    if (!trendId) return false;
    let answer: unknown;
    try {
      answer = await Http.post('notlike', { trendId }, true);
    } catch (error) {
      console.log('不喜欢反馈失败', error);
    }
    const accepted = answer !== undefined;
    this.toastIfOpen(accepted ? TrendTexts.notLikeDone : TrendTexts.notLikeFailed);
    return accepted;
  }

  /**
   * Deletes the post; resolves with whether the server accepted. The screen closes with the result
   * only then (the action sheet does that), so an opener never drops a post that still exists.
   */
  async deleteTrend(): Promise<boolean> {
    const id = this.trend?.id;
    if (!id || this.deleting) return false;
    this.deleting = true;
    this.update();
    // The sheet stays as it is until the server answers: the overlay shows the tap was taken.
    Overlay.loading(TrendTexts.deleting);
    let answer: unknown;
    try {
      answer = await Http.post('trendDel', { id }, true);
    } catch (error) {
      console.log('删除动态失败', error);
    } finally {
      this.deleting = false;
      if (!this.closed) this.update();
    }
    const accepted = answer !== undefined;
    if (accepted || this.closed) Overlay.dismiss();
    else Overlay.toast(TrendTexts.deleteFailed, TOAST_MS);
    return accepted;
  }

  /** Closes this post screen with {delete: id}, for the opener to drop the post. */
  closeAsDeleted(): void {
    const id = this.trend?.id;
    if (id && this.route) Nav.backFrom(this.route.key, { delete: id });
  }

  /** Shares the post to one platform ("wechat", "timeline", "qq", "qZone", "sina"); anything else shares nothing. */
  shareTrend(platform: string): boolean {
    return this.trend ? shareTrendTo(this.mobShare, platform, this.trend) : false;
  }

  /** The sheet's share tiles: only a post that passed review is shared. */
  shareApproved(platform: string): boolean {
    if (this.trend?.status !== 1) {
      Overlay.toast(TrendTexts.shareNotApproved, TOAST_MS);
      return false;
    }
    return this.shareTrend(platform);
  }

  private toastIfOpen(text: string): void {
    if (!this.closed) Overlay.toast(text, TOAST_MS);
  }
}
