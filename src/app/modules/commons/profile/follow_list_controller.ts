import { Controller } from '../../../core/controller';
import { SimpleUserInfo, UserInfoPage } from '../../../data';
import type { EndpointKey } from '../../../http/endpoints';
import { fetchApiPage } from '../lists/api_page';
import { ceilPages, Pager } from '../lists/pager';
import { RefreshController } from '../lists/refresh_controller';
import { FocusNode, TextEditingController } from '../text_editing_controller';

export const FOLLOW_LIST_LIMIT = 8;
export const SEARCH_EMPTY_TEXT = '您搜索的用户未找到~';

/** One page of the signed-in user's followers or followings, for a name or for all ("" ). */
function fetchUserPage(endpoint: EndpointKey, page: number, limit: number, searchName: string) {
  const params: Record<string, string | number | boolean> = { isCurrent: true, page, limit };
  if (searchName !== '') params.searchName = searchName;
  return fetchApiPage(endpoint, params, UserInfoPage);
}

/**
 * The followers list and the following list, twins that differ by endpoint and texts: eight users
 * a page (the page count is ceil(count / 8) from the first page), the next page when the list is
 * scrolled to its end, and a search by name.
 *
 * The search term is fixed when the search key is pressed, so the later pages of a search ask for
 * the same name as its first; a search's pages never mix with those of an older list, whose
 * answers are dropped once the search has started.
 */
export abstract class FollowListController extends Controller {
  readonly limit = FOLLOW_LIST_LIMIT;
  textEditingController!: TextEditingController;
  textFieldFocus!: FocusNode;
  /** Drives the load at the end of the list. */
  refresher!: RefreshController;
  /** What the body says when it shows no rows. */
  emptyText: string;
  /** The name the shown list was asked for ("" for the whole list). */
  searchName = '';
  readonly pager: Pager<SimpleUserInfo>;

  protected constructor(
    readonly endpoint: 'fansList' | 'subscriptionList',
    firstEmptyText: string,
  ) {
    super();
    this.emptyText = firstEmptyText;
    this.pager = new Pager<SimpleUserInfo>({
      limit: FOLLOW_LIST_LIMIT,
      pageCount: ceilPages,
      fetch: (page, limit) => fetchUserPage(this.endpoint, page, limit, this.searchName),
      onChange: () => this.update(),
    });
  }

  override onInit(): void {
    super.onInit();
    this.textEditingController = new TextEditingController();
    this.textFieldFocus = new FocusNode();
    this.refresher = new RefreshController({ loadMore: () => this.pager.loadMore() });
    void this.pager.refresh();
  }

  override onClose(): void {
    this.refresher?.dispose();
    this.textEditingController?.dispose();
    this.textFieldFocus?.dispose();
    this.pager.reset();
    super.onClose();
  }

  get userList(): SimpleUserInfo[] {
    return this.pager.items;
  }

  get page(): number {
    return this.pager.page;
  }

  get totalPage(): number {
    return this.pager.pageCount ?? 0;
  }

  /** A request for the list is out. */
  get isLoading(): boolean {
    return this.pager.loading;
  }

  /** The search key: the list again from page 1, for the name in the box. */
  search(): Promise<unknown> {
    this.searchName = this.textEditingController.text;
    this.emptyText = SEARCH_EMPTY_TEXT;
    this.refresher.resetLoadMore();
    const loaded = this.pager.refresh();
    this.textFieldFocus.unfocus();
    return loaded;
  }

  /** The row of a user in the list shown now (a search may have replaced the one a tap came from). */
  protected rowOf(userId: string | undefined): SimpleUserInfo | undefined {
    return userId === undefined ? undefined : this.userList.find((user) => user.user_id === userId);
  }
}
