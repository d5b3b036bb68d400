/**
 * Conversions from the hosted service's web SDK records to the app's IM records.
 * Values are read defensively: the web SDK's payloads are loosely typed.
 */

import type { Conversation, Message, Profile } from '@tencentcloud/chat';
import {
  AllowType,
  ConversationType,
  ElemType,
  FriendRelation,
  Gender,
  MessageStatus,
  type ImConversation,
  type ImImage,
  type ImMessage,
  type ImUserProfile,
} from '../im_sdk';

/**
 * Serves both as the conversation type of one-to-one chats and as the prefix of their conversation
 * ids.
 */
export const C2C_PREFIX = 'C2C';

/**
 * Types not listed here become ElemType.none in applyPayload. Both group notice types share one
 * app type, so this table cannot be inverted.
 */
const ELEM_TYPES: Record<string, number> = {
  TIMTextElem: ElemType.text,
  TIMCustomElem: ElemType.custom,
  TIMImageElem: ElemType.image,
  TIMSoundElem: ElemType.sound,
  TIMVideoFileElem: ElemType.video,
  TIMFileElem: ElemType.file,
  TIMLocationElem: ElemType.location,
  TIMFaceElem: ElemType.face,
  TIMGroupTipElem: ElemType.groupTips,
  TIMGroupSystemNoticeElem: ElemType.groupTips,
  TIMRelayElem: ElemType.merger,
};

const MESSAGE_STATUS: Record<string, number> = {
  unSend: MessageStatus.sending,
  success: MessageStatus.sent,
  fail: MessageStatus.failed,
};

/**
 * Written in the app-to-service direction; the reverse table is derived from it below, so a new
 * value is added only here.
 */
export const GENDER_TO_VENDOR: Record<number, string> = {
  [Gender.unknown]: 'Gender_Type_Unknown',
  [Gender.male]: 'Gender_Type_Male',
  [Gender.female]: 'Gender_Type_Female',
};

export const ALLOW_TYPE_TO_VENDOR: Record<number, string> = {
  [AllowType.allowAny]: 'AllowType_Type_AllowAny',
  [AllowType.needConfirm]: 'AllowType_Type_NeedConfirm',
  [AllowType.denyAny]: 'AllowType_Type_DenyAny',
};

export const RELATION_FROM_VENDOR: Record<string, number> = {
  CheckResult_Type_NoRelation: FriendRelation.none,
  CheckResult_Type_AWithB: FriendRelation.inMyFriendList,
  CheckResult_Type_BWithA: FriendRelation.inOtherFriendList,
  CheckResult_Type_BothWay: FriendRelation.bothWay,
};

/**
 * Swaps keys and values. Object keys come back as strings, hence Number(key): { 7: 'x' } becomes {
 * x: 7 }. The values must be distinct, or the last one wins.
 */
function invert(table: Record<number, string>): Record<string, number> {
  return Object.fromEntries(Object.entries(table).map(([key, value]) => [value, Number(key)]));
}

const GENDER_FROM_VENDOR = invert(GENDER_TO_VENDOR);
const ALLOW_TYPE_FROM_VENDOR = invert(ALLOW_TYPE_TO_VENDOR);

type Loose = Record<string, unknown>;

/**
 * Lets callers read properties without checks: null, undefined and primitives become an empty
 * object whose fields read as undefined.
 */
function loose(value: unknown): Loose {
  return typeof value === 'object' && value !== null ? (value as Loose) : {};
}

/**
 * Does not convert other types. An empty string counts as present, so a `??` after it does not
 * move on to the next choice.
 */
function str(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Accepts numbers and numeric strings: '12' gives 12, while '', 'abc' and NaN give undefined. Zero
 * is kept.
 */
function num(value: unknown): number | undefined {
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** Fills the element of a message's kind from a web SDK payload. */
function applyPayload(target: ImMessage, type: unknown, payload: unknown): void {
  const elemType = ELEM_TYPES[String(type)] ?? ElemType.none;
  const body = loose(payload);
  // Set for every kind; only custom, image and sound messages also get an element, so for others
  // the payload is not carried over.
  target.elemType = elemType;
  if (elemType === ElemType.custom) {
    target.customElem = { data: str(body.data), desc: str(body.description), extension: str(body.extension) };
  } else if (elemType === ElemType.image) {
    // A missing list gives an image element without entries. The uuid belongs to the payload as a
    // whole, so all sizes of one picture share it.
    const images = Array.isArray(body.imageInfoArray) ? body.imageInfoArray : [];
    target.imageElem = {
      path: '',
      imageList: images.map((entry): ImImage => {
        const image = loose(entry);
        return {
          type: num(image.type),
          uuid: str(body.uuid),
          url: str(image.imageUrl) ?? str(image.url) ?? '',
          size: num(image.size),
          width: num(image.width),
          height: num(image.height),
        };
      }),
    };
  } else if (elemType === ElemType.sound) {
    // The address falls back to remoteAudioUrl when url is not a string. Fractions of a second are
    // cut off, so 3.7 becomes 3, and a missing length becomes 0.
    target.soundElem = {
      path: '',
      uuid: str(body.uuid),
      url: str(body.url) ?? str(body.remoteAudioUrl) ?? '',
      dataSize: num(body.size),
      duration: Math.trunc(num(body.second) ?? 0),
    };
  }
}

export function isC2C(message: Pick<Message, 'conversationType'>): boolean {
  return String(message.conversationType) === C2C_PREFIX;
}

export function toImMessage(message: Message): ImMessage {
  const isSelf = message.flow === 'out';
  // userID is the chat partner in both directions: the receiver of an outgoing message, the sender
  // of an incoming one. Revoked takes precedence over deleted, and both over the delivery status;
  // an unknown status counts as sending.
  const record: ImMessage = {
    msgID: message.ID,
    userID: isSelf ? message.to : message.from,
    sender: message.from,
    nickName: message.nick ?? '',
    faceUrl: message.avatar ?? '',
    isSelf,
    status: message.isRevoked
      ? MessageStatus.revoked
      : message.isDeleted
        ? MessageStatus.deleted
        : (MESSAGE_STATUS[message.status] ?? MessageStatus.sending),
    timestamp: num(message.time),
  };
  applyPayload(record, message.type, message.payload);
  return record;
}

export function partnerOf(conversation: Pick<Conversation, 'conversationID' | 'userProfile'>): string {
  // Without a profile, or with an empty id in it, the id is cut from the conversation id:
  // "C2Calice" gives "alice".
  return conversation.userProfile?.userID || conversation.conversationID.slice(C2C_PREFIX.length);
}

export function toImConversation(conversation: Conversation, selfID: string): ImConversation {
  const userID = partnerOf(conversation);
  // The display name is the first non-empty one of remark, nickname and user id.
  const record: ImConversation = {
    conversationID: conversation.conversationID,
    type: ConversationType.c2c,
    userID,
    showName: conversation.remark || conversation.userProfile?.nick || userID,
    faceUrl: conversation.userProfile?.avatar ?? '',
    unreadCount: num(conversation.unreadCount) ?? 0,
  };
  const last = loose(conversation.lastMessage);
  // Without a type there is no last message to show, and lastMessage stays unset.
  if (last.type) {
    const fromAccount = str(last.fromAccount) ?? '';
    // This summary carries no msgID, so it cannot be matched to a history record by id. userID is
    // the partner even when the message is an own one; isSelf depends on the selfID passed in.
    const lastMessage: ImMessage = {
      userID,
      sender: fromAccount,
      nickName: str(last.nick) ?? '',
      isSelf: fromAccount === selfID,
      status: last.isRevoked ? MessageStatus.revoked : MessageStatus.sent,
      timestamp: num(last.lastTime),
    };
    applyPayload(lastMessage, last.type, last.payload);
    record.lastMessage = lastMessage;
  }
  return record;
}

/** What a conversation event can change, for telling new and changed conversations apart. */
export function conversationSignature(conversation: Conversation): string {
  const last = loose(conversation.lastMessage);
  // Meant only for comparing strings: the fixed order makes equal values give equal text, and
  // unreadCount going from 2 to 3 gives a different one. Fields not listed here do not count as a
  // change.
  return JSON.stringify([
    conversation.unreadCount,
    conversation.remark,
    conversation.userProfile?.nick,
    conversation.userProfile?.avatar,
    last.lastTime,
    last.lastSequence,
    last.isRevoked,
    last.messageForShow,
  ]);
}

export function toImProfile(profile: Profile): ImUserProfile {
  const custom: Record<string, string> = {};
  for (const entry of Array.isArray(profile.profileCustomField) ? profile.profileCustomField : []) {
    const field = loose(entry);
    // Entries without a string key are skipped, a repeated key keeps its last value, and a null or
    // missing value becomes an empty string.
    if (typeof field.key === 'string') custom[field.key] = String(field.value ?? '');
  }
  // Missing texts become empty strings. A gender the table does not know becomes unknown, and an
  // unrecognised allowType becomes allowAny.
  return {
    userID: profile.userID,
    nickName: profile.nick ?? '',
    faceUrl: profile.avatar ?? '',
    selfSignature: profile.selfSignature ?? '',
    gender: GENDER_FROM_VENDOR[String(profile.gender)] ?? Gender.unknown,
    allowType: ALLOW_TYPE_FROM_VENDOR[String(profile.allowType)] ?? AllowType.allowAny,
    customInfo: custom,
  };
}
