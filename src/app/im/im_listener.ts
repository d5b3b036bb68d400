import { BuildSettings } from '../config/build_settings';
import { Broadcast } from '../core/broadcast';
import { AppLifecycle } from '../core/lifecycle';
import { Notifications } from '../notifications/notifications';
import { ElemType, type ImConversation, type ImMessage, type ImSdk, type ImUserProfile } from './im_sdk';
import { imSdk } from './im_sdk_factory';

/** What the IM layer needs of the app's local notifications. */
export interface NotificationSender {
  send(body: string, payload: string): unknown;
}

/** One sending-progress report: the message as it stood at that report. */
export class MessageProgress {
  constructor(readonly message: ImMessage) {}
}

/** The tap payload's type for a chat notification. */
export const IM_CHAT_NOTIFICATION_TYPE = 'im-chat-detail';

/** Notification body suffix by message kind; kinds not listed raise no notification. */
const NOTIFICATION_TEXT: Partial<Record<number, (message: ImMessage) => string | undefined>> = {
  [ElemType.custom]: (message) => {
    const data: unknown = message.customElem?.data;
    return typeof data === 'string' ? `:${data}` : undefined;
  },
  [ElemType.image]: () => ':[图片]',
  [ElemType.sound]: () => ':[语音]',
  [ElemType.video]: () => ':[视频]',
};

const SDK_LOG_NONE = 0;

/**
 * The IM event hub: initialises the SDK once, registers the app's listeners with it and
 * republishes every callback on a broadcast stream of its own. Made by `ImListener()`.
 */
class ImEventHub {
  private static _instance: ImEventHub | null = null;

  np: NotificationSender | undefined;
  readonly connectingStream = new Broadcast<void>();
  readonly connectSuccessStream = new Broadcast<void>();
  readonly connectFailedStream = new Broadcast<void>();
  readonly kickedOfflineStream = new Broadcast<void>();
  readonly selfInfoUpdatedStream = new Broadcast<ImUserProfile>();
  readonly userSigExpiredStream = new Broadcast<void>();
  readonly newConversationStream = new Broadcast<ImConversation[]>();
  readonly changedConversationStream = new Broadcast<ImConversation[]>();
  readonly totalUnreadMessageCountStream = new Broadcast<number>();
  readonly recvNewMessageStream = new Broadcast<ImMessage>();
  readonly sendMessageProgressStream = new Broadcast<MessageProgress>();
  readonly recvMessageRevokedStream = new Broadcast<string>();
  /** Other users' new profiles: the chat's title and the conversation rows take a new name from them. */
  readonly userInfoChangedStream = new Broadcast<ImUserProfile[]>();

  private constructor() {}

  static instance(): ImEventHub {
    ImEventHub._instance ??= ImEventHub._internal();
    return ImEventHub._instance;
  }

  private static _internal(): ImEventHub {
    const hub = new ImEventHub();
    hub.init();
    return hub;
  }

  /**
   * Takes the app's notifications (so a chat notification never depends on who made the hub
   * first) and starts the SDK set-up; nothing here is waited for.
   */
  init(): void {
    this.np = Notifications();
    void imSdk()
      .then((sdk) => {
        this.initSDK(sdk);
        this.initConversation(sdk);
        this.initMessage(sdk);
      })
      .catch((error) => console.log('IM 初始化失败', error));
  }

  initSDK(sdk: ImSdk): void {
    void sdk.initSDK({
      sdkAppID: ImListener.sdkAPPID,
      loglevel: SDK_LOG_NONE,
      listener: {
        onConnecting: () => this._onConnecting(),
        onConnectSuccess: () => this._onConnectSuccess(),
        onConnectFailed: (code, error) => this._onConnectFailed(code, error),
        onKickedOffline: () => this._onKickedOffline(),
        onSelfInfoUpdated: (info) => this._onSelfInfoUpdated(info),
        onUserSigExpired: () => this._onUserSigExpired(),
        onUserInfoChanged: (infoList) => this._onUserInfoChanged(infoList),
      },
    });
  }

  initConversation(sdk: ImSdk): void {
    void sdk.setConversationListener({
      listener: {
        onNewConversation: (list) => this._onNewConversation(list),
        onConversationChanged: (list) => this._onConversationChanged(list),
        onTotalUnreadMessageCountChanged: (count) => this._onTotalUnreadMessageCountChanged(count),
      },
    });
  }

  initMessage(sdk: ImSdk): void {
    void sdk.addAdvancedMsgListener({
      listener: {
        onRecvNewMessage: (message) => this._onRecvNewMessage(message),
        onSendMessageProgress: (message, progress) => this._onSendMessageProgress(message, progress),
        onRecvMessageRevoked: (msgID) => this._onRecvMessageRevoked(msgID),
      },
    });
  }

  /** Raises the local notification for one received message. */
  notificationsIMMsg(message: ImMessage): void {
    const text = NOTIFICATION_TEXT[message.elemType ?? -1]?.(message);
    if (text === undefined || !message.nickName || !message.userID) return;
    const payload = JSON.stringify({ type: IM_CHAT_NOTIFICATION_TYPE, userId: message.userID });
    this.np?.send(message.nickName + text, payload);
  }

  private _onConnecting(): void {
    this.connectingStream.add();
  }

  private _onConnectSuccess(): void {
    this.connectSuccessStream.add();
  }

  private _onConnectFailed(_code: number, _error: string): void {
    this.connectFailedStream.add();
  }

  private _onKickedOffline(): void {
    this.kickedOfflineStream.add();
  }

  private _onSelfInfoUpdated(info: ImUserProfile): void {
    this.selfInfoUpdatedStream.add(info);
  }

  private _onUserSigExpired(): void {
    this.userSigExpiredStream.add();
  }

  private _onUserInfoChanged(infoList: ImUserProfile[]): void {
    this.userInfoChangedStream.add(infoList);
  }

  private _onNewConversation(conversationList: ImConversation[]): void {
    this.newConversationStream.add(conversationList);
  }

  private _onConversationChanged(conversationList: ImConversation[]): void {
    this.changedConversationStream.add(conversationList);
  }

  private _onTotalUnreadMessageCountChanged(totalUnreadCount: number): void {
    this.totalUnreadMessageCountStream.add(totalUnreadCount);
  }

  private _onRecvNewMessage(message: ImMessage): void {
    // The stream shields its listeners from each other, so a faulty one cannot cost the notification.
    this.recvNewMessageStream.add(message);
    if (AppLifecycle.isPaused) this.notificationsIMMsg(message);
  }

  private _onSendMessageProgress(message: ImMessage, _progress: number): void {
    this.sendMessageProgressStream.add(new MessageProgress(message));
  }

  private _onRecvMessageRevoked(msgID: string): void {
    this.recvMessageRevokedStream.add(msgID);
  }
}

export type ImListener = ImEventHub;

/** The IM event hub singleton; the first call initialises the SDK and takes the app's notifications. */
export function ImListener(): ImListener {
  return ImEventHub.instance();
}

/** The IM service's application id (a build setting, the same as `ImUtils.sdkAPPID`). */
ImListener.sdkAPPID = BuildSettings.imSdkAppId;
