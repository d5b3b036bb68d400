import { Controller } from '../../../core/controller';
import type { Subscription } from '../../../core/broadcast';
import { Overlay } from '../../../core/overlay';
import { Registry } from '../../../core/registry';
import { UserInfo } from '../../../data';
import { createAudioPlayer, type AudioPlayer } from '../../../device/audio_player';
import { clipboard } from '../../../device/clipboard';
import { mediaPicker, type MediaPicker } from '../../../device/media_picker';
import { photoLibrary, savedPictureName } from '../../../device/photo_library';
import { runtimePermissions } from '../../../device/runtime_permissions';
import { prepareUploadPicture } from '../../../device/upload_compression';
import { Http } from '../../../http/http';
import { ImListener } from '../../../im/im_listener';
import { ElemType, MessageStatus, type ImConversation, type ImUserProfile } from '../../../im/im_sdk';
import { ImUtils, type ImSendOutcome } from '../../../im/im_utils';
import type { MediaFile } from '../../../im/media_file';
import { PrefKeys, Preferences } from '../../../storage/preferences';
import { TextEditingController } from '../../commons/text_editing_controller';
import { HomeController } from '../../home/controllers/home_controller';
import { findMessageIndex, type ChatMessage } from './chat_messages';
import { ChatScrollController } from './chat_scroll_controller';
import { sendFailureText, TEXT_SEND_FAILED } from './send_failure';

const TOAST_MS = 1000;
const FAILURE_TOAST_MS = 2000;
export { TEXT_SEND_FAILED };
export const TEXT_REVOKE_REFUSED = '当前消息无法撤回';
export const TEXT_DELETE_FAILED = '删除失败，请稍后重试';
export const TEXT_SAVED = '保存成功';
export const TEXT_SAVE_FAILED = '保存失败';
export const TEXT_PICTURE_UNREADABLE = '图片读取失败，请换一张试试';
export const TEXT_COPIED = '已复制';
export const TEXT_COPY_FAILED = '复制失败';

/** The offline notice's text after the sender's name, by the kind of message. */
function offlineNoticeText(message: ChatMessage): string {
  if (message.elemType === ElemType.image) return '[图片]';
  if (message.elemType === ElemType.sound) return '[语音]';
  return typeof message.customElem?.data === 'string' ? message.customElem.data : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one-to-one chat: the partner's profile, the conversation (newest first: index 0 is the
 * newest), sending texts, pictures and voice, following the IM events, revoking, deleting,
 * saving pictures and playing voice messages.
 */
export class ChatDetailController extends Controller {
  toChatUserId = '';
  userId = '';
  textEditingController!: TextEditingController;
  scrollController!: ChatScrollController;
  imListener!: ImListener;
  recvNewMessageSubscription!: Subscription;
  sendMessageSubscription!: Subscription;
  recvMessageRevokedSubscription!: Subscription;
  userInfoChangedSubscription!: Subscription;
  changedConversationSubscription!: Subscription;
  audioPlayer!: AudioPlayer;
  picker!: MediaPicker;
  currentUserInfo: UserInfo | undefined;
  messages: ChatMessage[] = [];
  toChatUserInfo: ImUserProfile | null = null;
  keyboardMode = true;
  morePanelVisible = false;
  swipeStartX = 0;

  /** The voice message playing, followed by its id so that new messages do not move it. */
  private playing: { msgID: string | undefined; message: ChatMessage } | null = null;
  private playbackToken = 0;
  private ownProfileLoad: Promise<UserInfo | null> | null = null;
  private olderPageLoad: Promise<boolean> | null = null;
  private closed = false;

  override onInit(): void {
    this.textEditingController = new TextEditingController();
    this.scrollController = new ChatScrollController();
    this.audioPlayer = createAudioPlayer();
    this.picker = mediaPicker();
    Registry.put(new HomeController());
    super.onInit();
    void this.hasMicrophonePermission();
    this.initData();
    this.listenerData();
    void this.getLocalUserInfo();
    void this.getCurrentUserInfo();
  }

  override onClose(): void {
    this.closed = true;
    this.textEditingController.dispose();
    this.scrollController.dispose();
    this.recvNewMessageSubscription?.cancel();
    this.sendMessageSubscription?.cancel();
    this.recvMessageRevokedSubscription?.cancel();
    this.userInfoChangedSubscription?.cancel();
    this.changedConversationSubscription?.cancel();
    void this.audioPlayer.stop();
    this.playing = null;
    this.playbackToken++;
    this.audioPlayer.dispose();
    super.onClose();
  }

  /** List index of the voice message being played; -1 when none. */
  get playingIndex(): number {
    return this.playing ? this.messages.findIndex((message) => this.isPlaying(message)) : -1;
  }

  isPlaying(message: ChatMessage): boolean {
    const playing = this.playing;
    if (!playing) return false;
    return playing.msgID !== undefined ? message.msgID === playing.msgID : message === playing.message;
  }

  // ---- Loading ----

  initData(): void {
    void this.getToChatUserInfo();
    void this.initMessageData();
  }

  /** Asks for the microphone when it is not granted; recording is offered either way. */
  async hasMicrophonePermission(): Promise<void> {
    const permissions = runtimePermissions();
    if (!(await permissions.isGranted('microphone'))) await permissions.request('microphone');
  }

  async getToChatUserInfo(): Promise<void> {
    const chatUserId = this.routeArgs?.chatUserId;
    this.toChatUserId = typeof chatUserId === 'string' ? chatUserId : chatUserId == null ? '' : String(chatUserId);
    if (this.toChatUserId === '') return;
    const profiles = await this.guard(() => ImUtils.getUserInfo([this.toChatUserId]), null);
    if (!profiles || profiles.length === 0) return;
    this.toChatUserInfo = profiles[0];
    this.update();
  }

  async initMessageData(): Promise<void> {
    if (this.toChatUserId === '') return;
    const page = await this.guard(() => ImUtils.getC2CHistoryMessageList(this.toChatUserId, null), null);
    void this.markRead();
    if (!page) return;
    // Messages that arrived while the page was on its way stay, unless the page has them.
    const inPage = new Set(page.map((message) => message.msgID));
    const arrived = this.messages.filter((message) => message.msgID === undefined || !inPage.has(message.msgID));
    this.messages = [...arrived, ...page];
    this.update();
  }

  async getLocalUserInfo(): Promise<void> {
    const stored = Preferences.getString(PrefKeys.userId);
    if (stored !== null) this.userId = stored;
  }

  async getCurrentUserInfo(): Promise<void> {
    await this.loadOwnProfile();
  }

  private loadOwnProfile(): Promise<UserInfo | null> {
    const load = (async () => {
      const answer = await Http.post('currentUserInfo');
      if (answer === undefined || answer === null) return null;
      const info = UserInfo.fromJson(answer);
      this.currentUserInfo = info;
      return info;
    })().catch((error) => {
      console.log('用户信息读取失败', errorText(error));
      return null;
    });
    this.ownProfileLoad = load;
    return load;
  }

  /**
   * The own name that every send carries. A send made before the profile has come waits for it,
   * and one whose profile request gave nothing asks once more.
   */
  private async senderName(): Promise<string | null> {
    if (this.currentUserInfo?.name) return this.currentUserInfo.name;
    let info = await (this.ownProfileLoad ?? this.loadOwnProfile());
    if (!info?.name) info = await this.loadOwnProfile();
    return info?.name ? info.name : null;
  }

  /** Older messages: the page before the oldest one listed. A load under way is shared, not doubled. */
  nextData(): Promise<boolean> {
    this.olderPageLoad ??= this.loadOlderPage().finally(() => {
      this.olderPageLoad = null;
    });
    return this.olderPageLoad;
  }

  private async loadOlderPage(): Promise<boolean> {
    const anchor = this.messages.at(-1)?.msgID ?? null;
    const page = await this.guard(() => ImUtils.getC2CHistoryMessageList(this.toChatUserId, anchor), null);
    if (!page || page.length === 0) return false;
    this.messages = [...this.messages, ...page];
    this.update();
    return true;
  }

  // ---- IM events ----

  listenerData(): void {
    this.imListener = ImListener();
    this.recvNewMessageSubscription = this.imListener.recvNewMessageStream.listen((message) => {
      if (message.userID !== this.toChatUserId) return;
      if (!this.updateMessage(message)) this.messages = [message, ...this.messages];
      void this.markRead();
      this.update();
    });
    this.sendMessageSubscription = this.imListener.sendMessageProgressStream.listen(({ message }) => {
      if (message.userID !== undefined && message.userID !== '' && message.userID !== this.toChatUserId) return;
      if (!this.updateMessage(message)) this.messages = [message, ...this.messages];
      this.update();
    });
    this.recvMessageRevokedSubscription = this.imListener.recvMessageRevokedStream.listen((msgID) =>
      this.updateRevokedMessage(msgID),
    );
    // The partner's new name shows in the title at once, not only when the chat is opened again.
    this.userInfoChangedSubscription = this.imListener.userInfoChangedStream.listen((profiles) => {
      const profile = Array.isArray(profiles) ? profiles.find((p) => p?.userID === this.toChatUserId) : undefined;
      if (!profile || this.toChatUserId === '') return;
      this.toChatUserInfo = { ...(this.toChatUserInfo ?? {}), ...profile };
      this.update();
    });
    this.changedConversationSubscription = this.imListener.changedConversationStream.listen((list) =>
      this.onConversationsChanged(list),
    );
  }

  /** A conversation row that names the partner otherwise than the title does: the profile is read again. */
  private onConversationsChanged(list: readonly ImConversation[]): void {
    if (this.toChatUserId === '' || !Array.isArray(list)) return;
    const name = list.find((conversation) => conversation?.userID === this.toChatUserId)?.showName;
    if (!name || name === this.toChatUserId || name === this.toChatUserInfo?.nickName) return;
    void this.getToChatUserInfo();
  }

  /** Puts the record in the place of the listed one with its id; false when none is listed. */
  updateMessage(message: ChatMessage): boolean {
    if (!message.msgID) return false;
    const index = this.messages.findIndex((entry) => entry.msgID === message.msgID);
    if (index < 0) return false;
    const next = [...this.messages];
    next[index] = message;
    this.messages = next;
    return true;
  }

  updateRevokedMessage(msgID: string): void {
    let changed = false;
    for (const message of this.messages) {
      if (message.msgID === msgID) {
        message.status = MessageStatus.revoked;
        changed = true;
      }
    }
    if (changed) this.messages = [...this.messages];
    this.update();
  }

  private async markRead(): Promise<void> {
    await this.guard(() => ImUtils.markMessageASRead(this.toChatUserId), undefined);
  }

  // ---- Sending ----

  /**
   * The view has cleared the field already. The text shows as sending from the IM layer's first
   * report, then as sent, or as failed, keeping the text for a resend. A text that never became a
   * message (no own profile, or the IM layer could not make it) is put back in the field.
   */
  async sendTextMsg(text: string): Promise<void> {
    this.update();
    // Spaces and line breaks alone are as empty as no text.
    if (text.trim() === '') return;
    const name = await this.senderName();
    const outcome = name === null ? null : await this.guard(() => ImUtils.trySendCustomMessage(this.toChatUserId, text, name), null);
    if (name === null || !outcome || outcome.code !== 0 || !outcome.message) {
      this.sendFailed(outcome, () => this.restoreText(text));
      return;
    }
    // A send-progress report may have listed it already: a text is never shown twice.
    this.showOwn(outcome.message);
    void this.pushOfflineIMMsg(this.toChatUserId, `${name}:${text}`);
    this.update();
  }

  private showOwn(message: ChatMessage): void {
    if (!this.updateMessage(message)) this.messages = [message, ...this.messages];
  }

  /**
   * A failed send: the message stays listed, marked failed (its menu and its mark send it again),
   * and the user is told the service's reason when it gave one. `unmade` runs when no message was
   * made at all, so that nothing the user gave is lost.
   */
  private sendFailed(outcome: ImSendOutcome | null, unmade?: () => void): void {
    if (outcome?.message) this.showOwn({ ...outcome.message, status: MessageStatus.failed });
    else unmade?.();
    Overlay.toast(outcome ? sendFailureText(outcome.code, outcome.desc) : TEXT_SEND_FAILED, FAILURE_TOAST_MS);
    this.update();
  }

  /**
   * Sends a failed message again, as the same message (the partner gets it at most once). It moves
   * to the newest end as sending, then shows as sent or as failed again.
   */
  async resendMessage(msgID: string, index: number): Promise<void> {
    const at = findMessageIndex(this.messages, msgID, index);
    if (at < 0 || this.messages[at].status !== MessageStatus.failed) return;
    const failed = this.messages[at];
    const sending: ChatMessage = { ...failed, status: MessageStatus.sending };
    this.messages = [sending, ...this.messages.filter((_, i) => i !== at)];
    this.update();
    const name = await this.senderName();
    const outcome = name === null ? null : await this.guard(() => ImUtils.reSendMessage(msgID), null);
    if (name === null || !outcome || outcome.code !== 0 || !outcome.message) {
      const record = outcome?.message ?? sending;
      this.sendFailed({ code: outcome?.code ?? -1, desc: outcome?.desc ?? '', message: record });
      return;
    }
    this.showOwn(outcome.message);
    void this.pushOfflineIMMsg(this.toChatUserId, `${name}:${offlineNoticeText(failed)}`);
    this.update();
  }

  private restoreText(text: string): void {
    if (this.closed) return;
    const typed = this.textEditingController.text;
    this.textEditingController.text = typed === '' ? text : text + typed;
  }

  /** Must be called straight from the tap: a browser opens its file chooser only then. */
  async sendImageMsg(camera: boolean): Promise<void> {
    let picked: File | null;
    try {
      picked = await this.picker.pickPicture({ source: camera ? 'camera' : 'gallery' });
    } catch (error) {
      console.log('选取图片失败', errorText(error));
      Overlay.toast(TEXT_PICTURE_UNREADABLE, FAILURE_TOAST_MS);
      return;
    }
    if (!picked) return;
    let upload: File;
    try {
      upload = await this.commpressImage(picked);
    } catch (error) {
      console.log('图片压缩失败', errorText(error));
      Overlay.toast(TEXT_PICTURE_UNREADABLE, FAILURE_TOAST_MS);
      return;
    }
    const name = await this.senderName();
    const outcome = name === null ? null : await this.guard(() => ImUtils.trySendImageMessage(this.toChatUserId, upload, name), null);
    if (name === null || !outcome || outcome.code !== 0 || !outcome.message) {
      this.sendFailed(outcome);
      return;
    }
    const message = outcome.message;
    // The picture entered the list through the send-progress reports; this only brings it up to date.
    if (message.status === MessageStatus.sent) this.updateMessage(message);
    void this.pushOfflineIMMsg(this.toChatUserId, `${name}:[图片]`);
    this.update();
  }

  /** The shared upload rule: small pictures as they are, larger ones as a smaller JPEG. */
  commpressImage(picture: File): Promise<File> {
    return prepareUploadPicture(picture);
  }

  async sendSoundMsg(recording: MediaFile, seconds: number): Promise<void> {
    // Whole seconds, cut toward zero; a recording long enough to be sent never reads "0 ''".
    const duration = Math.max(1, Math.trunc(seconds));
    const name = await this.senderName();
    const outcome =
      name === null ? null : await this.guard(() => ImUtils.trySendAudioMessage(this.toChatUserId, recording, duration, name), null);
    if (name === null || !outcome || outcome.code !== 0 || !outcome.message) {
      this.sendFailed(outcome);
      return;
    }
    this.updateMessage(outcome.message);
    void this.pushOfflineIMMsg(this.toChatUserId, `${name}:[语音]`);
    this.update();
  }

  async pushOfflineIMMsg(userId: string, msg: string): Promise<void> {
    try {
      await Http.post('pushIMOffline', { userId, msg }, true);
    } catch (error) {
      console.log('离线推送请求失败', errorText(error));
    }
  }

  // ---- Message actions ----

  async revokeMessage(msgID: string, index: number): Promise<void> {
    const revoked = await this.guard(() => ImUtils.revokeMessage(msgID), false);
    if (!revoked) {
      Overlay.toast(TEXT_REVOKE_REFUSED, TOAST_MS);
      return;
    }
    const at = findMessageIndex(this.messages, msgID, index);
    if (at >= 0) {
      this.messages[at].status = MessageStatus.revoked;
      this.messages = [...this.messages];
    }
    this.update();
  }

  /** Deletes on this phone only; a delete the IM service refuses keeps the row. */
  async removeMessage(msgID: string, index: number): Promise<void> {
    const deleted = await this.guard(() => ImUtils.deleteSingleLocalMessage(msgID), false);
    if (!deleted) {
      Overlay.toast(TEXT_DELETE_FAILED, FAILURE_TOAST_MS);
      return;
    }
    const at = findMessageIndex(this.messages, msgID, index);
    if (at >= 0) {
      if (this.isPlaying(this.messages[at])) this.stopPlayback();
      this.messages = this.messages.filter((_, i) => i !== at);
    }
    this.update();
  }

  async copyMessageText(text: string): Promise<void> {
    try {
      await clipboard().writeText(text);
      Overlay.toast(TEXT_COPIED, TOAST_MS);
    } catch (error) {
      console.log('复制失败', errorText(error));
      Overlay.toast(TEXT_COPY_FAILED, TOAST_MS);
    }
  }

  async saveImage(url: string): Promise<void> {
    if (!(await runtimePermissions().request('photos'))) return;
    const library = photoLibrary();
    const picture = await library.download(url);
    // A tap on "保存" always gets an answer: a picture that could not be fetched was not saved.
    if (!picture) {
      Overlay.toast(TEXT_SAVE_FAILED, TOAST_MS);
      return;
    }
    const result = await library.savePicture(picture, savedPictureName(url, picture));
    Overlay.toast(result.isSuccess ? TEXT_SAVED : TEXT_SAVE_FAILED, TOAST_MS);
  }

  /**
   * One voice message plays at a time. A tap on the playing one stops it; a tap on another
   * switches to it. Resolves when the playback this tap started has ended.
   */
  async playAudio(url: string, index: number): Promise<void> {
    const message = this.messages[index];
    if (!message) return;
    if (this.playing && this.isPlaying(message)) {
      this.stopPlayback();
      this.update();
      return;
    }
    const token = ++this.playbackToken;
    if (this.playing) await this.audioPlayer.stop();
    // Another tap came while the last playback was stopping: that one wins.
    if (token !== this.playbackToken) return;
    this.playing = { msgID: message.msgID, message };
    void this.audioPlayer.setUrl(url);
    this.update();
    await this.audioPlayer.play();
    // Only the playback still current clears the animation: a replaced one ends quietly.
    if (token !== this.playbackToken) return;
    this.playing = null;
    this.update();
  }

  private stopPlayback(): void {
    this.playbackToken++;
    this.playing = null;
    void this.audioPlayer.stop();
  }

  /** Runs an IM call; one that throws instead of answering counts as `fallback`. */
  private async guard<T>(call: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await call();
    } catch (error) {
      console.log('IM 请求失败', errorText(error));
      return fallback;
    }
  }
}
