/**
 * The IM SDK boundary. Everything above this file (ImUtils, ImListener, the screens) talks to the
 * instant-messaging service only through `ImSdk` and these records, so the app behaves the same
 * whichever adapter runs underneath: the hosted service's web SDK or the local stand-in service.
 *
 * The shapes follow the service's native client SDK: every call answers {code, desc, data}, with
 * code 0 for success; records use numeric `elemType` and `status`; timestamps are in seconds.
 */

import type { MediaFile } from './media_file';

/** The answer of every SDK call. `data` is present when the call yields a value. */
export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

/** Login status numbers of `getLoginStatus`. */
export const LoginStatus = {
  loggedIn: 1,
  loggingIn: 2,
  loggedOut: 3,
} as const;

/** Message element kinds (`elemType`). */
export const ElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const;

/** Message states (`status`). */
export const MessageStatus = {
  sending: 1,
  sent: 2,
  failed: 3,
  deleted: 4,
  localImported: 5,
  revoked: 6,
} as const;

/** Message priorities of the send options. */
export const MessagePriority = {
  default: 0,
  high: 1,
  normal: 2,
  low: 3,
} as const;

/** Friend-check modes (`checkType`) and add modes (`addType`). */
export const FriendType = {
  single: 1,
  both: 2,
} as const;

/** Relation reported by a friend check (`resultType`). */
export const FriendRelation = {
  none: 0,
  inMyFriendList: 1,
  inOtherFriendList: 2,
  bothWay: 3,
} as const;

/** Genders of a user profile. */
export const Gender = {
  unknown: 0,
  male: 1,
  female: 2,
} as const;

/** Who may add the user as a friend (`allowType`). */
export const AllowType = {
  allowAny: 0,
  needConfirm: 1,
  denyAny: 2,
} as const;

/** Conversation types. */
export const ConversationType = {
  c2c: 1,
  group: 2,
} as const;

/** Error codes that the adapters produce themselves (the service's own codes pass through). */
export const ImErrorCode = {
  requestTimeout: 6012,
  notInitialized: 6013,
  notLoggedIn: 6014,
  invalidParameters: 6017,
  networkUnavailable: 9520,
  unknown: -1,
} as const;

export interface ImCustomElem {
  data?: string;
  desc?: string;
  extension?: string;
}

export interface ImImage {
  /** 0 original, 1 big, 2 thumbnail. */
  type?: number;
  uuid?: string;
  url?: string;
  size?: number;
  width?: number;
  height?: number;
}

export interface ImImageElem {
  path?: string;
  imageList?: ImImage[];
}

export interface ImSoundElem {
  path?: string;
  uuid?: string;
  url?: string;
  dataSize?: number;
  /** Whole seconds. */
  duration?: number;
}

/** One message record. Fields beyond these are the adapter's own. */
export interface ImMessage {
  msgID?: string;
  /** The one-to-one partner: the receiver of an own message, the sender of a received one. */
  userID?: string;
  /** The sender's user id. */
  sender?: string;
  /** The sender's name and avatar. */
  nickName?: string;
  faceUrl?: string;
  isSelf?: boolean;
  status?: number;
  elemType?: number;
  customElem?: ImCustomElem;
  imageElem?: ImImageElem;
  soundElem?: ImSoundElem;
  /** Seconds since the epoch. */
  timestamp?: number;
}

/** The result of a message-creation call: the handle that `sendMessage` takes. */
export interface ImMsgCreateInfoResult {
  id?: string;
  messageInfo?: ImMessage;
}

export interface ImConversation {
  conversationID: string;
  type?: number;
  userID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount?: number;
  lastMessage?: ImMessage;
}

export interface ImConversationPage {
  conversationList: ImConversation[];
  nextSeq: string;
  isFinished: boolean;
}

export interface ImUserProfile {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  selfSignature?: string;
  gender?: number;
  allowType?: number;
  customInfo?: Record<string, string>;
}

/** A friend record; the black list is a list of these. */
export interface ImFriendInfo {
  userID: string;
  friendRemark?: string;
  userProfile?: ImUserProfile;
}

export interface ImFriendCheckResult {
  userID: string;
  resultCode: number;
  resultInfo?: string;
  resultType?: number;
}

export interface ImFriendOperationResult {
  userID?: string;
  resultCode?: number;
  resultInfo?: string;
}

/** The offline-push record that travels with every sent message. */
export interface ImOfflinePushInfo {
  title: string;
  desc: string;
  disablePush: boolean;
  ext: string;
  iOSSound: string;
  ignoreIOSBadge: boolean;
  androidOPPOChannelID: string;
}

export interface ImSendOptions {
  /** Handle from a creation call. */
  id: string;
  receiver: string;
  groupID: string;
  priority: number;
  onlineUserOnly: boolean;
  isExcludedFromUnreadCount: boolean;
  offlinePushInfo: ImOfflinePushInfo;
  cloudCustomData?: string;
  localCustomData?: string;
}

export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, error: string): void;
  onKickedOffline?(): void;
  onSelfInfoUpdated?(info: ImUserProfile): void;
  onUserSigExpired?(): void;
  /** Other users' new profiles (a partner's new name or avatar). */
  onUserInfoChanged?(infoList: ImUserProfile[]): void;
}

export interface ImConversationListener {
  onNewConversation?(conversationList: ImConversation[]): void;
  onConversationChanged?(conversationList: ImConversation[]): void;
  onTotalUnreadMessageCountChanged?(totalUnreadCount: number): void;
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage?(message: ImMessage): void;
  /** `progress` is a percentage, 0 to 100. */
  onSendMessageProgress?(message: ImMessage, progress: number): void;
  onRecvMessageRevoked?(msgID: string): void;
}

/** The SDK operations the app uses. */
export interface ImSdk {
  /** `loglevel` 0 turns the SDK's own log off. */
  initSDK(options: {
    sdkAppID: number;
    loglevel: number;
    listener: ImSdkListener;
  }): Promise<ImResult<boolean>>;
  login(options: { userID: string; userSig: string }): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** `data` is a `LoginStatus` number. */
  getLoginStatus(): Promise<ImResult<number>>;
  /** `data` is the id of the user this session belongs to ("" when none). */
  getLoginUser(): Promise<ImResult<string>>;

  setSelfInfo(options: { userFullInfo: Omit<ImUserProfile, 'userID'> }): Promise<ImResult>;
  getUsersInfo(options: { userIDList: string[] }): Promise<ImResult<ImUserProfile[]>>;

  setConversationListener(options: { listener: ImConversationListener }): Promise<void>;
  getConversationList(options: { count: number; nextSeq: string }): Promise<ImResult<ImConversationPage>>;
  deleteConversation(options: { conversationID: string }): Promise<ImResult>;

  addAdvancedMsgListener(options: { listener: ImAdvancedMsgListener }): Promise<void>;
  /** Newest first: the `count` messages older than `lastMsgID`, or the newest ones without it. */
  getC2CHistoryMessageList(options: {
    userID: string;
    count: number;
    lastMsgID?: string | null;
  }): Promise<ImResult<ImMessage[]>>;
  markC2CMessageAsRead(options: { userID: string }): Promise<ImResult>;
  /** Removes the message from this device only; the partner and the service keep it. */
  deleteMessageFromLocalStorage(options: { msgID: string }): Promise<ImResult>;
  revokeMessage(options: { msgID: string }): Promise<ImResult>;

  createCustomMessage(options: {
    data: string;
    desc?: string;
    extension?: string;
  }): Promise<ImResult<ImMsgCreateInfoResult>>;
  createImageMessage(options: { imagePath: MediaFile }): Promise<ImResult<ImMsgCreateInfoResult>>;
  createSoundMessage(options: {
    soundPath: MediaFile;
    duration: number;
  }): Promise<ImResult<ImMsgCreateInfoResult>>;
  /**
   * A failed send answers its non-zero code together with the message's record (status failed)
   * as `data` when the message was made, so that it can be shown and sent again.
   */
  sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>>;
  /**
   * Sends a message whose send failed once more, as the same message (the same id): the partner
   * never gets it twice. Answers as `sendMessage` does.
   */
  reSendMessage(options: { msgID: string; onlineUserOnly: boolean }): Promise<ImResult<ImMessage>>;

  checkFriend(options: { userIDList: string[]; checkType: number }): Promise<ImResult<ImFriendCheckResult[]>>;
  addFriend(options: {
    userID: string;
    addType: number;
    addSource?: string;
    addWording?: string;
    friendGroup?: string;
    remark?: string;
  }): Promise<ImResult<ImFriendOperationResult>>;
  getBlackList(): Promise<ImResult<ImFriendInfo[]>>;
  addToBlackList(options: { userIDList: string[] }): Promise<ImResult<ImFriendOperationResult[]>>;
  deleteFromBlackList(options: { userIDList: string[] }): Promise<ImResult<ImFriendOperationResult[]>>;
}

export function imSuccess<T>(data?: T): ImResult<T> {
  return data === undefined ? { code: 0, desc: 'ok' } : { code: 0, desc: 'ok', data };
}

export function imFailure<T = never>(code: number, desc: string): ImResult<T> {
  return { code, desc };
}
