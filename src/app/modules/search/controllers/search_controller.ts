import { Controller } from '../../../core/controller';
import type { EndpointKey } from '../../../http/endpoints';
import { Nav } from '../../../core/navigator';
import { SimpleUserInfo, TrendPage, UserInfoPage, type Trend } from '../../../data';
import { Http } from '../../../http/http';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { fetchApiPage } from '../../commons/lists/api_page';
import { ceilPages, Pager } from '../../commons/lists/pager';
import { RefreshController } from '../../commons/lists/refresh_controller';
import { isOwnPostByServer } from '../../commons/posts/own_post';
import { FocusNode, TextEditingController } from '../../commons/text_editing_controller';

/** What a user row's follow button reads, and what a tap on it does. */
export type FollowButton = { label: '关注'; action: 'follow' } | { label: '互相关注' | '已关注'; action: 'unfollow' };

/** The follow button of a user row: "关注" for users not followed, else "互相关注" or "已关注". */
export function followButtonOf(user: Pick<SimpleUserInfo, 'isFollow' | 'isFollowed'>): FollowButton {
  if (user.isFollow === 0) return { label: '关注', action: 'follow' };
  if (user.isFollow === 1 && user.isFollowed === 1) return { label: '互相关注', action: 'unfollow' };
  return { label: '已关注', action: 'unfollow' };
}

/**
 * The search for posts and users. One submit runs both searches side by side: posts 21 a page
 * (pages continue the submitted text, not what the field holds since), users the first 21 only.
 */
export class SearchController extends Controller {
  textEditingController = new TextEditingController();
  textFieldFocus = new FocusNode();
  tabs: string[] = [];
  /** The selected result tab (0 "全部", 1 "用户"), kept across searches. */
  tabIndex = 0;
  searched = false;
  readonly trendLimit = 21;
  readonly userLimit = 21;
  readonly userPage = 1;
  /** The text of the last submit; later pages of posts search for it. */
  submittedText = '';
  trendRefresherController!: RefreshController;

  readonly trendPager = new Pager<Trend>({
    limit: this.trendLimit,
    pageCount: ceilPages,
    fetch: (page, limit) => fetchApiPage('trendList', { page, limit, searchContent: this.submittedText }, TrendPage),
    onChange: () => this.update(),
  });
  readonly userPager = new Pager<SimpleUserInfo>({
    limit: this.userLimit,
    fetch: (_page, limit) => fetchApiPage('appAllUser', { page: this.userPage, limit, searchName: this.submittedText }, UserInfoPage),
    onChange: () => this.update(),
  });
  /** Users whose follow or unfollow request is out: further taps on their button wait. */
  private readonly followPending = new Set<string>();

  override onInit(): void {
    super.onInit();
    this.getTabList();
    this.tabIndex = 0;
    this.trendRefresherController = new RefreshController({ loadMore: () => this.trendPager.loadMore() }, { loadMoreDelayMs: 1000 });
  }

  override onClose(): void {
    this.trendRefresherController?.dispose();
    this.trendPager.reset();
    this.userPager.reset();
    this.textEditingController.dispose();
    this.textFieldFocus.dispose();
    super.onClose();
  }

  get trends(): Trend[] {
    return this.trendPager.items;
  }

  get users(): SimpleUserInfo[] {
    return this.userPager.items;
  }

  /** The first page of posts of a submit is out: the results area waits for it. */
  get trendLoading(): boolean {
    return this.trendPager.status === 'refreshing';
  }

  get userLoading(): boolean {
    return this.userPager.status === 'refreshing';
  }

  getTabList(): void {
    this.tabs = ['全部', '用户'];
  }

  onChangeTab(index: number): void {
    this.tabIndex = index;
    this.update();
  }

  /** The search field's submit. Only an empty text clears; blanks are searched as typed. */
  setSearchContent(): void {
    const text = this.textEditingController.text;
    this.textFieldFocus.unfocus();
    if (text === '') {
      this.searched = false;
      this.submittedText = '';
      this.trendPager.reset();
      this.userPager.reset();
      this.update();
      return;
    }
    this.searched = true;
    this.submittedText = text;
    this.getTabList();
    this.trendRefresherController.resetLoadMore();
    this.update();
    void this.getTrendList();
    void this.getAllUserList();
  }

  getTrendList(): Promise<unknown> {
    return this.trendPager.refresh();
  }

  getAllUserList(): Promise<unknown> {
    return this.userPager.refresh();
  }

  openTrend(trend: Trend): void {
    if (trend.id === undefined) return;
    void Nav.toNamed('/trend', { isScroll: false, trendId: trend.id });
  }

  /** A post card's avatar reacts unless the post is the signed-in user's own (or names no author). */
  avatarTapsOff(trend: Trend): boolean {
    return !trend.createUser || isOwnPostByServer(trend);
  }

  openUser(user: SimpleUserInfo): void {
    if (user.user_id === undefined) return;
    void Nav.toNamed('/user-info', { userId: user.user_id });
  }

  /**
   * The follow button of a user row; none on the signed-in user's own row (by the id stored at
   * sign-in), since nobody can follow themselves.
   */
  followButtonFor(user: SimpleUserInfo): FollowButton | null {
    return this.isOwnRow(user) ? null : followButtonOf(user);
  }

  private isOwnRow(user: SimpleUserInfo): boolean {
    const ownId = Preferences.getString(PrefKeys.userId);
    return !!ownId && user.user_id === ownId;
  }

  isFollowPending(user: SimpleUserInfo): boolean {
    return user.user_id !== undefined && this.followPending.has(user.user_id);
  }

  /** Follows the row's user; the rows of that user show it once the server accepted. */
  addDisabledId(user: SimpleUserInfo): Promise<void> {
    return this.changeFollow(user, 'addFollow', () => ({ followUserId: user.user_id! }), 1);
  }

  /** Unfollows the row's user (needs the stored own id); the rows change once the server accepted. */
  delDisabledId(user: SimpleUserInfo): Promise<void> {
    const ownId = Preferences.getString(PrefKeys.userId);
    if (!ownId) {
      this.update();
      return Promise.resolve();
    }
    return this.changeFollow(user, 'delFollow', () => ({ userId: ownId, followUserId: user.user_id! }), 0);
  }

  private async changeFollow(user: SimpleUserInfo, key: EndpointKey, params: () => Record<string, string>, isFollow: 0 | 1): Promise<void> {
    const userId = user.user_id;
    if (userId === undefined || this.followPending.has(userId) || this.isOwnRow(user)) return;
    this.followPending.add(userId);
    this.update();
    let accepted = false;
    try {
      accepted = (await Http.post(key, params(), true)) !== undefined;
    } catch (error) {
      console.log(`${key} 请求失败`, error);
    } finally {
      this.followPending.delete(userId);
    }
    if (accepted) {
      // The answer belongs to that user, whichever rows show them now (a newer search may have
      // replaced the list meanwhile).
      user.isFollow = isFollow;
      for (const row of this.users) if (row.user_id === userId) row.isFollow = isFollow;
    }
    this.update();
  }
}
