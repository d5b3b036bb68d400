import { Controller } from '../../../core/controller';
import { Nav, type RouteEntry } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import type { ImUserProfile } from '../../../im/im_sdk';
import { ImUtils } from '../../../im/im_utils';

export const TEXT_CLEARING = '正在清空聊天记录';
export const TEXT_CLEAR_FAILED = '清空聊天记录失败，请稍后重试';
/** Report type of a user on the report screen. */
const REPORT_TYPE_USER = 2;
/** More steps back than any stack over a chat holds: a guard, not a limit anyone reaches. */
const MAX_BACK_STEPS = 20;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The settings of one chat: the partner's name, "消息免打扰" (held by this screen only), the
 * IM black-list switch, reporting the partner and clearing the chat's local history.
 */
export class ChatSettingController extends Controller {
  doNotDisturb = false;
  blockMessage = false;
  toChatUserInfo: ImUserProfile | null = null;

  /** The chat this screen was opened over (the screen below it when it opened). */
  private chatRoute: RouteEntry | null = null;
  private clearing = false;

  override onInit(): void {
    this.chatRoute = this.screenBelow();
    void this.initUserInfo();
    super.onInit();
  }

  /** The partner's id, read from the route argument each time. */
  private get toChatUserId(): string {
    const id = this.routeArgs?.toChatUserId;
    return typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
  }

  async initUserInfo(): Promise<void> {
    const partner = this.toChatUserId;
    const profiles = await ImUtils.getUserInfo([partner]).catch((error) => {
      console.log('IM 资料读取失败', errorText(error));
      return null;
    });
    if (!profiles || profiles.length === 0) return;
    this.toChatUserInfo = profiles[0];
    const blackList = await ImUtils.getBlackList().catch((error) => {
      console.log('黑名单读取失败', errorText(error));
      return null;
    });
    if (blackList?.some((friend) => friend.userID === partner)) this.blockMessage = true;
    this.update();
  }

  onChangeDoNotDisturb(): void {
    this.doNotDisturb = !this.doNotDisturb;
    this.update();
  }

  /** Changes the IM black list only; the switch shows the new state at once. */
  onChangeBlockMessage(): void {
    const partner = this.toChatUserId;
    const change = this.blockMessage ? ImUtils.delToBlackList(partner) : ImUtils.addToBlackList(partner);
    this.blockMessage = !this.blockMessage;
    change.catch((error) => console.log('黑名单修改失败', errorText(error)));
    this.update();
  }

  reportUser(): void {
    void Nav.toNamed('report', { reportType: REPORT_TYPE_USER, reportId: this.toChatUserId });
  }

  /** Clears this phone's history of the chat, then leaves the settings and the chat. */
  async deleteAllMsg(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    Overlay.loading(TEXT_CLEARING);
    try {
      await ImUtils.deleteLocalMessage(this.toChatUserId);
    } catch (error) {
      console.log('清空聊天记录失败', errorText(error));
      Overlay.dismiss();
      Overlay.toast(TEXT_CLEAR_FAILED);
      return;
    } finally {
      this.clearing = false;
    }
    Overlay.dismiss();
    this.leaveChat();
  }

  /**
   * Closes the chat and everything above it (these settings among them), wherever the user has
   * gone meanwhile: the steps are counted from the chat's own route, not from the top.
   */
  private leaveChat(): void {
    const target = this.chatRoute ?? this.route;
    for (let step = 0; step < MAX_BACK_STEPS && target && Nav.entries.includes(target); step++) Nav.back();
  }

  private screenBelow(): RouteEntry | null {
    const entries = Nav.entries;
    const own = this.route ? entries.indexOf(this.route) : -1;
    for (let i = own - 1; i >= 0; i--) if (entries[i].kind === 'page') return entries[i];
    return null;
  }
}
