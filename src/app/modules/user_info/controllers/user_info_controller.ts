import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { TrendPage, type Trend, type UserInfo } from '../../../data';
import { postQuietly } from '../../../http/post_quietly';
import { ImUtils } from '../../../im/im_utils';
import { fetchApiPage } from '../../commons/lists/api_page';
import { Pager, type PageAnswer } from '../../commons/lists/pager';
import { RefreshController } from '../../commons/lists/refresh_controller';
import {
  blockUser,
  fetchProfile,
  FOLLOW_FAILED_MESSAGE,
  followUser,
  storedOwnUserId,
  unblockUser,
  unfollowUser,
} from '../../commons/profile/profile_requests';
import { TapGuard } from '../../commons/profile/tap_guard';
import { titleAlphaFor } from '../../commons/profile/title_alpha';

export const USER_POSTS_LIMIT = 8;
export const CHAT_ROUTE = 'chat-detail';
export const Texts = {
  reverseFollow: '由于对方的权限设置，你无法关注对方~',
  reverseMessage: '由于对方的权限设置，你无法向对方发送消息~',
  reversePosts: '由于对方的权限设置，你无法查看对方的动态',
  noPosts: '这家伙很懒，还没有发布动态~',
  confirmUnfollow: '确认取消关注？',
  confirmUnblock: '确认撤销拉黑？',
  followed: '已成功关注~',
  unfollowed: '已取消关注~',
  blocked: '已成功拉黑~',
  unblocked: '已撤销拉黑~',
} as const;

/** What the action sheet's buttons need of the screen: closing the sheet and asking first. */
export interface SheetActions {
  close(): void;
  confirm(title: string, onConfirm: () => void): void;
}

function toast(text: string): void {
  Overlay.toast(text, 2000);
}

/**
 * Another user's profile: the header, that user's posts (eight a page), and following, blocking and
 * messaging them. Each pushed screen has one of its own.
 *
 * Follow and block change the screen once the server has taken them, and say so then; a refused
 * one says it failed. Whether the viewed user has blocked the signed-in user is asked again before
 * every page; when they have, no post is asked for and none is shown.
 */
export class UserInfoController extends Controller {
  /** The viewed user's id (the route argument `userId`). */
  userId = '';
  /** The chat with this user lies underneath (opened from it). */
  isToChat = false;
  userInfo: UserInfo | undefined;
  isLoading = true;
  titleAlpha = 0;
  isBlack = false;
  isReverseBlack = false;
  /** One guard for the follow and block buttons. */
  readonly tapGuard = new TapGuard();
  refreshController!: RefreshController;
  readonly pager: Pager<Trend>;

  private closed = false;

  constructor() {
    super();
    this.pager = new Pager<Trend>({
      limit: USER_POSTS_LIMIT,
      fetch: (page, limit) => this.fetchPosts(page, limit),
      onChange: () => this.update(),
    });
  }

  override onInit(): void {
    super.onInit();
    this.refreshController = new RefreshController({
      refresh: () => this.pager.refresh(),
      loadMore: () => this.pager.loadMore(),
    });
    const args = this.routeArgs ?? {};
    this.userId = typeof args.userId === 'string' ? args.userId : String(args.userId ?? '');
    if (Object.hasOwn(args, 'isToChat')) this.isToChat = args.isToChat === true;
    void this.getCurrentUserInfo();
    void this.getRecommentList();
    void this.initBlackUser();
  }

  override onClose(): void {
    this.closed = true;
    this.refreshController?.dispose();
    this.pager.reset();
    super.onClose();
  }

  get recommendList(): Trend[] {
    return this.pager.items;
  }

  get page(): number {
    return this.pager.page;
  }

  get total(): number {
    return this.pager.total;
  }

  /** The text in place of the grid when no post is shown. */
  get emptyText(): string {
    return this.isReverseBlack ? Texts.reversePosts : Texts.noPosts;
  }

  async getCurrentUserInfo(): Promise<void> {
    this.isLoading = true;
    const user = await fetchProfile({ userId: this.userId });
    if (!user || this.closed) return;
    this.userInfo = user;
    this.isLoading = false;
    this.update();
  }

  async initBlackUser(): Promise<void> {
    const blocked = await this.isBlackUser(false);
    if (blocked === undefined || this.closed) return;
    this.isBlack = blocked;
    this.update();
  }

  /** Loads the first page again (the start, and a refresh). */
  getRecommentList(): Promise<unknown> {
    return this.pager.refresh();
  }

  onScroll(offset: number): void {
    const alpha = titleAlphaFor(offset);
    if (alpha === this.titleAlpha) return;
    this.titleAlpha = alpha;
    this.update();
  }

  // ---- The action sheet ----

  /** "关注" / "已关注". */
  onFollowButton(sheet: SheetActions): void {
    if (this.isReverseBlack) {
      toast(Texts.reverseFollow);
      sheet.close();
      return;
    }
    if (!this.tapGuard.pass()) return;
    if (this.userInfo?.isFollow === true) {
      sheet.confirm(Texts.confirmUnfollow, () => {
        void this.delFollow();
        sheet.close();
      });
      return;
    }
    void this.addFollow();
    sheet.close();
  }

  /** "发消息". */
  onMessageButton(sheet: SheetActions): void {
    if (this.isReverseBlack) {
      toast(Texts.reverseMessage);
      sheet.close();
      return;
    }
    sheet.close();
    void this.toChat();
  }

  /** "拉黑" / "撤销拉黑"; blocking asks nothing first. */
  onBlockButton(sheet: SheetActions): void {
    if (!this.tapGuard.pass()) return;
    if (this.isBlack) {
      sheet.confirm(Texts.confirmUnblock, () => {
        void this.delBlackList();
        sheet.close();
      });
      return;
    }
    void this.addBlackList();
    sheet.close();
  }

  async addFollow(): Promise<void> {
    const done = await followUser(this.userInfo?.userId ?? this.userId);
    this.showFollowChange(done, true);
  }

  async delFollow(): Promise<void> {
    const ownId = storedOwnUserId();
    if (ownId === null) return;
    const done = await unfollowUser(ownId, this.userId);
    this.showFollowChange(done, false);
  }

  /** A follow (`isFollow`) or an unfollow that has ended: the mark changes only once it was done. */
  private showFollowChange(done: boolean, isFollow: boolean): void {
    if (this.closed) return;
    if (done) {
      if (this.userInfo) this.userInfo.isFollow = isFollow;
      toast(isFollow ? Texts.followed : Texts.unfollowed);
    } else {
      toast(FOLLOW_FAILED_MESSAGE);
    }
    this.update();
  }

  /**
   * Blocks the viewed user, removes the follows both ways and blocks them on the IM side too.
   * Without a stored own id only the block itself is sent.
   */
  async addBlackList(): Promise<void> {
    const ownId = storedOwnUserId();
    const blocked = await blockUser(this.userId);
    if (this.closed) return;
    if (!blocked) {
      toast(FOLLOW_FAILED_MESSAGE);
      this.update();
      return;
    }
    this.isBlack = true;
    toast(Texts.blocked);
    if (ownId !== null) {
      const unfollowed = await unfollowUser(ownId, this.userId);
      await unfollowUser(this.userId, ownId);
      if (this.closed) return;
      if (unfollowed && this.userInfo) this.userInfo.isFollow = false;
    }
    this.imCall(ImUtils.addToBlackList(this.userId));
    this.update();
  }

  async delBlackList(): Promise<void> {
    const unblocked = await unblockUser(this.userId);
    if (this.closed) return;
    if (!unblocked) {
      toast(FOLLOW_FAILED_MESSAGE);
      this.update();
      return;
    }
    this.isBlack = false;
    toast(Texts.unblocked);
    this.imCall(ImUtils.delToBlackList(this.userId));
    this.update();
  }

  /**
   * Opened from the chat with this user: back to it. Otherwise into the chat, and the profile is
   * loaded again when the chat closes (it keeps showing meanwhile).
   */
  async toChat(): Promise<void> {
    if (this.isToChat) {
      const route = this.route;
      if (route) Nav.backFrom(route.key);
      return;
    }
    try {
      await ImUtils.goChat(this.userId);
    } catch (error) {
      // The gate never holds a chat back; the chat screen reports its own failures.
      console.log('goChat 出错', error);
    }
    if (this.closed) return;
    await Nav.toNamed(CHAT_ROUTE, { chatUserId: this.userId });
    if (!this.closed) void this.getCurrentUserInfo();
  }

  // ---- Requests ----

  /** One page of the viewed user's posts, after asking whether they have blocked the signed-in user. */
  private async fetchPosts(page: number, limit: number): Promise<PageAnswer<Trend> | undefined> {
    const reverse = await this.isBlackUser(true);
    // Without an answer nothing is known: the flag stays, and no post is asked for.
    if (reverse === undefined || this.closed) return undefined;
    this.isReverseBlack = reverse;
    if (reverse) {
      // None of their posts may show, also none loaded earlier: the list is emptied, and this
      // answer dropped with it.
      this.pager.reset();
      return undefined;
    }
    return fetchApiPage('ownerTrendList', { page, limit, createUser: this.userId }, TrendPage);
  }

  private async isBlackUser(reverse: boolean): Promise<boolean | undefined> {
    const data = await postQuietly('isBlackUser', { blackUserId: this.userId, reverse });
    return typeof data === 'boolean' ? data : undefined;
  }

  private imCall(call: Promise<unknown>): void {
    call.catch((error) => console.log('IM 黑名单操作失败', error));
  }
}
