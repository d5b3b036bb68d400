import { ElemType, MessageStatus, type ImMessage } from '../../../im/im_sdk';
import { DateHandle } from '../../../format/date_handle';

/** One message of the chat: the IM layer's record, shown as it came. */
export type ChatMessage = ImMessage;

/** What a row shows in its bubble, worked out from the record. */
export type MessageContent =
  | { kind: 'revoked'; notice: string }
  | { kind: 'text'; text: string }
  /** A custom message whose data is not a text: shown as a neutral label. */
  | { kind: 'unsupported'; label: string }
  /** `url` is "" until the picture has been sent. */
  | { kind: 'picture'; url: string; sent: boolean }
  | { kind: 'voice'; seconds: number; url: string; sent: boolean }
  /** Other kinds (video among them): the row keeps its time and avatar, with no bubble. */
  | { kind: 'none' };

export const UNSUPPORTED_MESSAGE_LABEL = '[暂不支持显示此消息]';

/** Where an own message stands: still on its way, taken by the IM service, or failed (kept for a resend). */
export type SendState = 'sending' | 'sent' | 'failed';

export function sendState(message: ChatMessage): SendState {
  if (message.isSelf !== true) return 'sent';
  if (message.status === MessageStatus.failed) return 'failed';
  return message.status === MessageStatus.sending ? 'sending' : 'sent';
}

function isSent(message: ChatMessage): boolean {
  return message.status === MessageStatus.sent;
}

function webAddress(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : '';
}

/**
 * The sender's avatar address, or undefined for the placeholder. Only a web address is taken: a
 * sender's record must not point the phone at one of its own files.
 */
export function senderAvatar(message: ChatMessage): string | undefined {
  return webAddress(message.faceUrl) || undefined;
}

export function revokeNotice(message: ChatMessage): string {
  return message.isSelf ? '您撤回了一条消息' : `${message.nickName ?? ''}撤回了一条消息`;
}

export function messageContent(message: ChatMessage): MessageContent {
  if (message.status === MessageStatus.revoked) return { kind: 'revoked', notice: revokeNotice(message) };
  switch (message.elemType) {
    case ElemType.custom: {
      const data: unknown = message.customElem?.data;
      if (data === undefined || data === null) return { kind: 'text', text: '' };
      return typeof data === 'string' ? { kind: 'text', text: data } : { kind: 'unsupported', label: UNSUPPORTED_MESSAGE_LABEL };
    }
    case ElemType.image: {
      const sent = isSent(message);
      return { kind: 'picture', sent, url: sent ? webAddress(message.imageElem?.imageList?.[0]?.url) : '' };
    }
    case ElemType.sound: {
      const sent = isSent(message);
      const duration = Number(message.soundElem?.duration);
      return {
        kind: 'voice',
        sent,
        seconds: sent && Number.isFinite(duration) && duration > 0 ? Math.trunc(duration) : 0,
        url: sent ? webAddress(message.soundElem?.url) : '',
      };
    }
    default:
      return { kind: 'none' };
  }
}

/** The row's time label (a record's timestamp is in seconds). */
export function messageTimeLabel(message: ChatMessage): string {
  return typeof message.timestamp === 'number' ? DateHandle.chatDateConvert(message.timestamp) : '';
}

/** A voice bubble's content width in design units: 10 a second plus 60, kept within 100 and 300. */
export function voiceBubbleWidth(seconds: number): number {
  return Math.min(300, Math.max(100, seconds * 10 + 60));
}

export type MenuAction = 'resend' | 'copy' | 'revoke' | 'delete' | 'save';

export const MENU_LABELS: Record<MenuAction, string> = { resend: '重新发送', copy: '复制', revoke: '撤回', delete: '删除', save: '保存' };

export interface MessageMenu {
  actions: MenuAction[];
  /** Width the items share, in design width units. */
  itemsWidth: number;
}

function menuOf(actions: MenuAction[]): MessageMenu {
  return { actions, itemsWidth: actions.length >= 3 ? 300 : 200 };
}

/**
 * The long-press menu of a bubble, or null for a bubble without one. A failed message can be sent
 * again or deleted (a text also copied); a text still on its way can only be copied.
 */
export function messageMenu(content: MessageContent, isSelf: boolean, state: SendState = 'sent'): MessageMenu | null {
  if (isSelf && state === 'failed') {
    if (content.kind === 'text') return menuOf(['resend', 'copy', 'delete']);
    if (content.kind === 'picture' || content.kind === 'voice') return menuOf(['resend', 'delete']);
    return content.kind === 'unsupported' ? menuOf(['delete']) : null;
  }
  if (isSelf && state === 'sending' && content.kind === 'text') return menuOf(['copy']);
  switch (content.kind) {
    case 'text':
      return menuOf(isSelf ? ['copy', 'revoke', 'delete'] : ['copy', 'delete']);
    case 'unsupported':
      return menuOf(isSelf ? ['revoke', 'delete'] : ['delete']);
    case 'picture':
      // A picture still on its way has nothing to save or revoke yet.
      if (!content.sent || content.url === '') return null;
      return menuOf(isSelf ? ['save', 'revoke', 'delete'] : ['save', 'delete']);
    case 'voice':
      // Also while it is being sent.
      return menuOf(isSelf ? ['revoke', 'delete'] : ['delete']);
    default:
      return null;
  }
}

/**
 * Where a message stands now: at `index` when that entry still holds it, else wherever it went
 * (new messages push older ones up); -1 when it is gone.
 */
export function findMessageIndex(messages: readonly ChatMessage[], msgID: string, index: number): number {
  if (messages[index]?.msgID === msgID) return index;
  return messages.findIndex((message) => message.msgID === msgID);
}
