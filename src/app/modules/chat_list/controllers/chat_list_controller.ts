import type { Subscription } from '../../../core/broadcast';
import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { isJsonObject, Notice } from '../../../data';
import { postQuietly } from '../../../http/post_quietly';
import { ImListener } from '../../../im/im_listener';
import type { ImUserProfile } from '../../../im/im_sdk';
import { ImUtils } from '../../../im/im_utils';
import { Websocket } from '../../../websocket/websocket';
import { parseDateTimeText } from '../../../format/date_handle';
import { Pager, type PageAnswer, type RefreshOutcome } from '../../commons/lists/pager';
import { RefreshController } from '../../commons/lists/refresh_controller';
import { HomeController } from '../../home/controllers/home_controller';
import { readPushEvent, type PushCounter } from '../../home/controllers/push_events';
import { requestUnread, requestUnreadCount, unreadCountOf } from '../../home/controllers/unread_requests';
import { isConversation, timestampLabel, type Conversation } from './conversation_labels';

/** Conversations in one IM page. */
const CONVERSATION_PAGE_SIZE = 100;

type PreviewField = 'abroadTitle' | 'trendCommentContent' | 'systemNoticeContent';
type TimeField = 'abroadTime' | 'trendCommentTime' | 'systemNoticeTime';

/** Where each push event's newest item goes: which text of its `data`, into which row fields. */
const PUSH_PREVIEWS: Readonly<Record<PushCounter, { key: string; text: PreviewField; time: TimeField }>> = {
  abroadUnReadCount: { key: 'title', text: 'abroadTitle', time: 'abroadTime' },
  trendCommentUnReadCount: { key: 'content', text: 'trendCommentContent', time: 'trendCommentTime' },
  systemNoticeUnReadCount: { key: 'content', text: 'systemNoticeContent', time: 'systemNoticeTime' },
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The label of a server date-time text ("2021-12-03 18:20:11", the server's time); "" when it is none. */
function dateTextLabel(value: unknown): string {
  return timestampLabel(parseDateTimeText(typeof value === 'string' ? value : undefined));
}

/**
 * The messages tab: the three notice rows (system notices, comment notices, study-abroad articles)
 * with their counts, previews and times, and the IM conversations under them. The rows follow the
 * push connection and the IM conversation events; a pull-down refreshes everything in one chain.
 */
export class ChatListController extends Controller {
  /** The conversations, page after page from the IM service; events insert and replace rows. */
  readonly pager = new Pager<Conversation>({
    limit: CONVERSATION_PAGE_SIZE,
    endBy: 'isLast',
    // A refresh keeps the rows on screen until the service's first page replaces them.
    clearOnRefresh: 'onAnswer',
    fetch: (page) => this.fetchConversationPage(page),
    onChange: () => this.update(),
  });
  refreshController!: RefreshController;
  imListener!: ImListener;
  websocket!: Websocket;
  newConversationStreamSubscription: Subscription | undefined;
  changedConversationStreamSubscription: Subscription | undefined;
  userInfoChangedStreamSubscription: Subscription | undefined;
  wsStreamSubscription: Subscription | undefined;

  abroadUnReadCount = 0;
  abroadTime = '';
  abroadTitle = '';
  trendCommentUnReadCount = 0;
  trendCommentTime = '';
  trendCommentContent = '';
  systemNoticeUnReadCount = 0;
  systemNoticeContent = '';
  systemNoticeTime = '';

  private closed = false;
  /** A reload of the conversations waits for the IM sign-in to end. */
  private waitingForSignIn = false;

  /** The conversations shown from the fifth row of the tab on. */
  get conversations(): readonly Conversation[] {
    return this.pager.items;
  }

  /** The IM service reported that the last conversation page was read. */
  get isFinished(): boolean {
    return this.pager.reachedLast;
  }

  override onInit(): void {
    super.onInit();
    this.refreshController = new RefreshController({
      refresh: () => this.refresh(),
      loadMore: () => this.pager.loadMore(),
    });
    this.imListener = ImListener();
    this.newConversationStreamSubscription = this.imListener.newConversationStream.listen((list) => this.onNewConversations(list));
    this.changedConversationStreamSubscription = this.imListener.changedConversationStream.listen((list) => this.onChangedConversations(list));
    this.userInfoChangedStreamSubscription = this.imListener.userInfoChangedStream.listen((list) => this.onUserInfoChanged(list));
    this.websocket = Websocket();
    this.wsStreamSubscription = this.websocket.streamController.listen((text) => this.onPushEvent(text));
  }

  override onClose(): void {
    this.closed = true;
    this.refreshController.dispose();
    this.newConversationStreamSubscription?.cancel();
    this.changedConversationStreamSubscription?.cancel();
    this.userInfoChangedStreamSubscription?.cancel();
    this.wsStreamSubscription?.cancel();
    super.onClose();
  }

  /** The steps of a refresh, in the order they run. */
  refreshSteps(): Array<() => Promise<unknown>> {
    return [
      () => this.getConversationList(),
      () => this.initAbroadUnReadMsg(),
      () => this.initTrendCommentUnReadMsg(),
      () => this.unReadSystemNotice(),
      () => this.getLastSystemNotice(),
    ];
  }

  /**
   * Runs every step, one after the other. A step that fails or throws changes only its own rows and
   * stops nothing; the refresh counts as failed when the conversations could not be had.
   */
  async refresh(): Promise<RefreshOutcome> {
    let outcome: RefreshOutcome = 'refreshed';
    for (const step of this.refreshSteps()) {
      try {
        if ((await step()) === 'failed') outcome = 'failed';
      } catch (error) {
        console.log('消息页刷新出错', error);
      }
      if (this.closed) return 'stale';
    }
    return outcome;
  }

  /**
   * The first conversation page replaces the list (rows inserted by events meanwhile included).
   * Asked while the home shell's IM sign-in is still under way (the tab opened right after start),
   * it fails, or lists a session left from before: the page is asked again once IM reports the user
   * logged in, and the failure is not shown meanwhile.
   */
  async getConversationList(): Promise<RefreshOutcome> {
    const home = Registry.isBuilt(HomeController) ? Registry.find(HomeController) : null;
    const beforeSignIn = home !== null && !home.imSignInEnded;
    const outcome = await this.pager.refresh();
    if (!beforeSignIn || outcome === 'stale' || this.closed) return outcome;
    void this.reloadOnceSignedIn(home);
    return 'refreshed';
  }

  private async reloadOnceSignedIn(home: HomeController): Promise<void> {
    if (this.waitingForSignIn) return;
    this.waitingForSignIn = true;
    const loggedIn = await home.imSignedIn;
    this.waitingForSignIn = false;
    if (!loggedIn || this.closed) return;
    // The footer may have given up on the list asked too early.
    if ((await this.pager.refresh()) === 'refreshed' && !this.closed) this.refreshController.resetLoadMore();
  }

  /** The next conversation page, appended to the list as it is then. */
  nextConversationData(): Promise<unknown> {
    return this.pager.loadMore();
  }

  initAbroadUnReadMsg(): Promise<void> {
    return this.initNoticeRow('abroadUnReadCount', 'studyAbroad');
  }

  initTrendCommentUnReadMsg(): Promise<void> {
    return this.initNoticeRow('trendCommentUnReadCount', 'trendComment');
  }

  /**
   * A notice row's count, and the preview and time of the newest item under `newestKey` of the same
   * answer (absent when there is none yet, as before anybody has commented).
   */
  private async initNoticeRow(counter: 'abroadUnReadCount' | 'trendCommentUnReadCount', newestKey: string): Promise<void> {
    const data = await requestUnread(counter);
    if (!isJsonObject(data)) return;
    const count = unreadCountOf(counter, data);
    if (count !== null) this[counter] = count;
    const newest = isJsonObject(data[newestKey]) ? data[newestKey] : null;
    const preview = PUSH_PREVIEWS[counter];
    this[preview.text] = textOf(newest?.[preview.key]);
    this[preview.time] = dateTextLabel(newest?.createTime);
    this.update();
  }

  async unReadSystemNotice(): Promise<void> {
    const count = await requestUnreadCount('systemNoticeUnReadCount');
    if (count === null) return;
    this.systemNoticeUnReadCount = count;
    this.update();
  }

  /** The newest system notice's text and time; "" (no notice yet) changes nothing. */
  async getLastSystemNotice(): Promise<void> {
    const data = await postQuietly('lastSystemNotice');
    if (!isJsonObject(data)) return;
    const notice = Notice.fromJson(data);
    this.systemNoticeContent = notice.content ?? '';
    this.systemNoticeTime = dateTextLabel(notice.createTime);
    this.update();
  }

  /** New conversations go to the top, in the order given (one listed already shows twice until a refresh). */
  onNewConversations(list: readonly unknown[]): void {
    console.log('newConversationStreamSubscription进来了');
    const added = Array.isArray(list) ? list.filter(isConversation) : [];
    if (added.length === 0) return;
    this.pager.items = [...added, ...this.pager.items];
    this.update();
  }

  /** A changed conversation replaces its row where it stands; one not loaded yet is not added. */
  onChangedConversations(list: readonly unknown[]): void {
    const changed = Array.isArray(list) ? list.filter(isConversation) : [];
    if (changed.length === 0) return;
    const byId = new Map(changed.map((conversation) => [conversation.conversationID, conversation]));
    this.pager.items = this.pager.items.map((row) => byId.get(row.conversationID) ?? row);
    this.update();
  }

  /** A partner's new name or avatar shows in their row at once. */
  onUserInfoChanged(list: readonly ImUserProfile[]): void {
    const byUser = new Map((Array.isArray(list) ? list : []).filter((p) => typeof p?.userID === 'string').map((p) => [p.userID, p]));
    let changed = false;
    const rows = this.pager.items.map((row) => {
      const profile = row.userID === undefined ? undefined : byUser.get(row.userID);
      if (!profile) return row;
      const showName = profile.nickName || row.showName;
      const faceUrl = profile.faceUrl ?? row.faceUrl;
      if (showName === row.showName && faceUrl === row.faceUrl) return row;
      changed = true;
      return { ...row, showName, faceUrl };
    });
    if (!changed) return;
    this.pager.items = rows;
    this.update();
  }

  /** One text of the push connection: a notice row's count, preview and time. */
  onPushEvent(text: string): void {
    const effect = readPushEvent(text, false);
    if (!effect) return;
    this[effect.counter] = effect.count;
    // Without a `data` object the event tells only the count; the preview stays as it was.
    if (effect.data) {
      const preview = PUSH_PREVIEWS[effect.counter];
      this[preview.text] = textOf(effect.data[preview.key]);
      this[preview.time] = timestampLabel(effect.data.createTime);
    }
    this.update();
  }

  /** Opens the chat with a conversation's partner, once the IM friend gate has been passed. */
  async toChat(userId: string | undefined): Promise<void> {
    if (!userId) return;
    try {
      await ImUtils.goChat(userId);
    } catch (error) {
      // The gate never holds a chat back; the chat screen reports its own failures.
      console.log('goChat 出错', error);
    }
    if (this.closed) return;
    void Nav.toNamed('chat-detail', { chatUserId: userId });
  }

  /**
   * Deletes a conversation and removes its row once the IM service agrees. The row is found by its
   * id, not by `position`: events and refreshes may have moved it while the dialog was open.
   */
  async deleteConversation(conversationID: string, _position?: number): Promise<void> {
    let deleted = false;
    try {
      deleted = await ImUtils.deleteConversation(conversationID);
    } catch (error) {
      console.log('删除会话出错', error);
    }
    if (!deleted) return;
    this.pager.items = this.pager.items.filter((row) => row.conversationID !== conversationID);
    this.update();
  }

  /** The system notices; coming back, their row shows nothing unread. */
  async openSystemNotice(): Promise<void> {
    await Nav.toNamed('system-notice');
    this.systemNoticeUnReadCount = 0;
    this.update();
  }

  /** The comment notices; coming back, their row shows nothing unread. */
  async openTrendComment(): Promise<void> {
    await Nav.toNamed('trend-comment');
    this.trendCommentUnReadCount = 0;
    this.update();
  }

  /** The articles; their count stays until a refresh or a push event changes it. */
  openStudyAbroad(): void {
    void Nav.toNamed('study-abroad');
  }

  private async fetchConversationPage(page: number): Promise<PageAnswer<Conversation> | undefined> {
    // The IM service numbers its pages from "0".
    const result = await ImUtils.getConversationList({ nextSeq: String(page - 1) });
    if (!result) return undefined;
    const list: unknown[] = Array.isArray(result.conversationList) ? result.conversationList : [];
    return { data: list.filter(isConversation), isLast: result.isFinished === true };
  }
}
