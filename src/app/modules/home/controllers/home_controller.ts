import { Controller } from '../../../core/controller';
import type { Subscription } from '../../../core/broadcast';
import { AppLifecycle } from '../../../core/lifecycle';
import { UserInfo, isUnreadCount } from '../../../data';
import { postQuietly } from '../../../http/post_quietly';
import { ImListener } from '../../../im/im_listener';
import { ImUtils } from '../../../im/im_utils';
import { MobPush } from '../../../mob/mob_push';
import { MobShare } from '../../../mob/mob_share';
import { UniLinks } from '../../../mob/uni_links';
import { isSessionUserId } from '../../../storage/session';
import { Websocket } from '../../../websocket/websocket';
import { GlobalData } from '../../../state/global_data';
import { Notifications } from '../../../notifications/notifications';
import { ImSessionWatch } from './im_session_watch';
import { readPushEvent, type PushCounter } from './push_events';
import { requestUnreadCount } from './unread_requests';

/** The home tabs, in bar order: the feed, the messages, the own profile. */
export const HOME_TABS = ['main_page', 'chat_list', 'me'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/** The start-up walk over the IM conversations gives up after this many pages, or failed pages. */
const CONVERSATION_WALK_MAX_PAGES = 20;
const CONVERSATION_WALK_MAX_FAILURES = 3;

/**
 * The home shell: the selected tab, the four unread counters behind the messages badge, and the
 * start of the signed-in user's services (IM login, then push alias, sharing and deep links).
 */
export class HomeController extends Controller {
  imUnReadCount = 0;
  abroadUnReadCount = 0;
  trendCommentUnReadCount = 0;
  systemNoticeUnReadCount = 0;
  /** The tab pages in bar order; the view builds the page of the selected one. */
  readonly pages: readonly HomeTab[] = HOME_TABS;

  globalData!: GlobalData;
  np!: Notifications;
  imListener!: ImListener;
  websocket!: Websocket;
  streamSubscription: Subscription | undefined;
  wsStreamSubscription: Subscription | undefined;
  mobPush: MobPush | undefined;
  /** Answers the IM service ending this user's session (kicked offline, signature expired). */
  imSession: ImSessionWatch | undefined;

  /** Whether this shell's IM sign-in has ended, either way. */
  imSignInEnded = false;
  private endImSignIn!: (loggedIn: boolean) => void;
  /**
   * Settles once this shell's IM sign-in has ended: true when IM then reported the user logged in.
   * Screens shown before that (the messages tab) ask the IM service again once it is true.
   */
  readonly imSignedIn = new Promise<boolean>((resolve) => {
    this.endImSignIn = resolve;
  });

  private closed = false;

  override onInit(): void {
    super.onInit();
    this.globalData = GlobalData();
    this.np = Notifications();
    this.update();
  }

  /**
   * The signed-in user's services start right after the shell's first frame, in the same order:
   * their requests and connections cost the tap that opened the shell nothing.
   */
  override onReady(): void {
    super.onReady();
    if (this.closed) return;
    void this.loginIM();
    this.imListener = ImListener();
    this.imSession = new ImSessionWatch(this.imListener);
    this.websocket = Websocket();
    // A connection opened for an earlier user (or before sign-in) is reopened for this one.
    this.websocket.userChanged();
    void this.initIMUnReadCount();
    void this.initAbroadUnReadMsg();
    void this.initTrendCommentUnReadMsg();
    void this.initUnReadSystemNotice();
    this.streamSubscription = this.imListener.totalUnreadMessageCountStream.listen((count) => {
      if (!isUnreadCount(count)) return;
      this.imUnReadCount = count;
      console.log(count);
      this.update();
    });
    this.wsStreamSubscription = this.websocket.streamController.listen((text) => this.onPushEvent(text));
  }

  override onClose(): void {
    this.closed = true;
    this.streamSubscription?.cancel();
    this.wsStreamSubscription?.cancel();
    this.imSession?.cancel();
    // Nothing waits on a sign-in this shell will no longer report.
    this.endImSignIn(false);
    super.onClose();
  }

  /** The selected tab, kept for the whole process. */
  get currentIndex(): number {
    return this.globalData.index;
  }

  onChangeBottom(index: number): void {
    this.globalData.index = index;
    this.update();
  }

  /** Signs in to IM with the current profile; once logged in, starts push alias, sharing and links. */
  async loginIM(): Promise<void> {
    let userId: string | null = null;
    try {
      userId = await this.signInIM();
    } finally {
      this.imSignInEnded = true;
      this.endImSignIn(userId !== null);
    }
    if (userId === null) return;
    this.mobPush = MobPush();
    void this.mobPush.setAlias(userId);
    MobShare();
    UniLinks();
  }

  /** The IM sign-in with the current profile: the user's id once IM reports them logged in, else null. */
  private async signInIM(): Promise<string | null> {
    const result = await postQuietly('currentUserInfo');
    if (result === undefined || result === null) return null;
    let user: UserInfo;
    try {
      user = UserInfo.fromJson(result);
    } catch (error) {
      console.log('用户信息读取失败', error);
      return null;
    }
    const userId = user.userId;
    // Without an id (or with one that is no short printable text) there is nobody to sign in.
    if (!isSessionUserId(userId)) return null;
    if (this.imSession) this.imSession.userId = userId;
    await ImUtils.login(userId);
    await ImUtils.setSelfInfo(user.name ?? '', user.avatar ?? '');
    return (await ImUtils.getLoginStatus()) ? userId : null;
  }

  /**
   * Walks the IM conversation pages once at start. The badge's IM count comes from the
   * total-unread stream alone, so the walk only rebuilds; it is bounded because at start the IM
   * login is usually still under way and the first pages fail.
   */
  async initIMUnReadCount(): Promise<void> {
    let nextSeq = '0';
    let failures = 0;
    for (let page = 0; page < CONVERSATION_WALK_MAX_PAGES; page++) {
      const result = await ImUtils.getConversationList({ nextSeq });
      if (!result) {
        failures += 1;
        if (failures >= CONVERSATION_WALK_MAX_FAILURES) break;
        continue;
      }
      if (result.isFinished) break;
      nextSeq = result.nextSeq;
    }
    this.update();
  }

  initAbroadUnReadMsg(): Promise<void> {
    return this.initUnReadCount('abroadUnReadCount');
  }

  initTrendCommentUnReadMsg(): Promise<void> {
    return this.initUnReadCount('trendCommentUnReadCount');
  }

  initUnReadSystemNotice(): Promise<void> {
    return this.initUnReadCount('systemNoticeUnReadCount');
  }

  /** One counter from the server; a failed request or a refused count leaves it as it was. */
  private async initUnReadCount(counter: PushCounter): Promise<void> {
    const count = await requestUnreadCount(counter);
    if (count === null) return;
    this[counter] = count;
    this.update();
  }

  /** One text of the server push connection. */
  onPushEvent(text: string): void {
    const effect = readPushEvent(text, AppLifecycle.isPaused);
    if (!effect) return;
    this[effect.counter] = effect.count;
    if (effect.notification !== null) this.np.send(effect.notification, '');
    // Every counter change shows at once, a system notice without text included.
    this.update();
  }
}
