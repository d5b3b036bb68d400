/**
 * Wire format between the stand-in IM client and the stand-in IM service (server/im): JSON
 * text frames over one websocket. The client sends requests with an id; the service answers
 * each with the same id, and pushes events without one.
 */

import type { ImOfflinePushInfo } from '../im_sdk';

export interface StandinRequest {
  id: number;
  op: StandinOp;
  args?: Record<string, unknown>;
}

export interface StandinResponse {
  id: number;
  code: number;
  desc: string;
  data?: unknown;
}

export interface StandinPush {
  event: StandinEvent;
  data?: unknown;
}

export type StandinOp =
  | 'login'
  | 'logout'
  | 'setSelfInfo'
  | 'getUsersInfo'
  | 'getConversationList'
  | 'deleteConversation'
  | 'getHistory'
  | 'markRead'
  | 'deleteMessage'
  | 'revokeMessage'
  | 'beginSend'
  | 'sendMessage'
  | 'checkFriend'
  | 'addFriend'
  | 'getBlackList'
  | 'addToBlackList'
  | 'deleteFromBlackList';

export type StandinEvent =
  | 'recvNewMessage'
  | 'recvMessageRevoked'
  | 'newConversation'
  | 'conversationChanged'
  | 'totalUnreadMessageCountChanged'
  | 'selfInfoUpdated'
  | 'userInfoChanged'
  | 'kickedOffline'
  | 'userSigExpired';

/** `login` answers with the token that authorises media uploads for this session. */
export interface StandinLoginData {
  uploadToken: string;
}

/** `POST /im/upload` answers with the stored file's name and address. */
export interface StandinUploadData {
  file: string;
  url: string;
  size: number;
}

/**
 * `beginSend` answers with a ticket for one `sendMessage`, good for `windowMs` after the service
 * gave it out; a send that comes later is refused (code 6012) and stored nowhere.
 */
export interface StandinSendTicket {
  ticket: string;
  windowMs: number;
}

/**
 * Arguments of `sendMessage`: the message id is chosen by the client so progress reports match,
 * and a repeated id is answered with the stored message instead of being sent again.
 */
export interface StandinSendArgs {
  msgID: string;
  receiver: string;
  elemType: number;
  customElem?: { data: string; desc?: string; extension?: string };
  /** `file` is the name returned by the upload. */
  imageElem?: { file: string };
  soundElem?: { file: string; duration: number };
  onlineUserOnly?: boolean;
  isExcludedFromUnreadCount?: boolean;
  offlinePushInfo?: ImOfflinePushInfo;
  /** From `beginSend`; without one the send is taken whenever it arrives. */
  ticket?: string;
}

/** The header that carries the upload token. */
export const STANDIN_UPLOAD_TOKEN_HEADER = 'x-im-upload-token';
