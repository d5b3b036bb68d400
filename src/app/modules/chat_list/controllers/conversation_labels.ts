import { ElemType, MessageStatus, type ImConversation, type ImMessage } from '../../../im/im_sdk';
import { DateHandle } from '../../../format/date_handle';
import { revokeNotice } from '../../chat_detail/controllers/chat_messages';

/** One IM conversation as the messages tab lists it (the IM layer's own record, never copied). */
export type Conversation = ImConversation;

/** Whether a value the IM layer delivered can be a row: an object with a text `conversationID`. */
export function isConversation(value: unknown): value is Conversation {
  return typeof value === 'object' && value !== null && typeof (value as Conversation).conversationID === 'string';
}

/** What the row says of a message kind other than the app's texts. */
const KIND_LABELS: Partial<Record<number, string>> = {
  [ElemType.image]: '【图片】',
  [ElemType.sound]: '【语音】',
};

/**
 * The preview of a conversation's last message: the text of the app's text messages, a bracketed
 * kind for pictures and voice, and "【视频】" for every other kind (the app sends no other kind).
 * A revoked message shows the chat's revoke line, never what it said.
 */
export function lastMessageLabel(message: ImMessage | null | undefined): string {
  if (!message) return '';
  if (message.status === MessageStatus.revoked) return revokeNotice(message);
  if (message.elemType === ElemType.custom) {
    const data: unknown = message.customElem?.data;
    return typeof data === 'string' ? data : '';
  }
  return KIND_LABELS[message.elemType ?? -1] ?? '【视频】';
}

/**
 * The time label of a timestamp from the IM service or the push connection (ten digits: seconds,
 * otherwise milliseconds): "" for no value, a value that is no integer, or one beyond any date.
 */
export function timestampLabel(timestamp: unknown): string {
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) return '';
  try {
    return DateHandle.chatDateConvert(timestamp);
  } catch {
    return '';
  }
}

/** The time label of a conversation row: when its last message was sent, "" without one. */
export function lastMessageTime(message: ImMessage | null | undefined): string {
  return message ? timestampLabel(message.timestamp) : '';
}
