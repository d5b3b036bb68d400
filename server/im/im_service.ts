/*
 * Keeps a chat service's whole state in maps and answers JSON text frames against it. A frame goes
 * from the handler that connect returns through receive and dispatch to one handler method, whose
 * answer is sent back with the request's id; changes that concern others go out as pushes to their
 * sessions on the way. A login must come before the other operations, and its token is what lets
 * upload store a file that sendMessage can then attach. Handlers run synchronously, so each
 * request sees and leaves the shared maps in a settled state.
 */
import { randomBytes } from 'node:crypto';
import type {
  ImConversation,
  ImFriendCheckResult,
  ImFriendInfo,
  ImFriendOperationResult,
  ImMessage,
  ImUserProfile,
} from '../../src/app/im/im_sdk';
import type {
  StandinEvent,
  StandinLoginData,
  StandinOp,
  StandinPush,
  StandinRequest,
  StandinResponse,
  StandinSendTicket,
} from '../../src/app/im/standin/protocol';
import { detectMedia, MediaStore, type MediaLimits, type StoredMedia } from './media_store';
import { verifyUserSig } from './user_sig';

// Numbers shared with the client boundary (kept literal here: the server imports types only).
const ELEM_CUSTOM = 2;
const ELEM_IMAGE = 3;
const ELEM_SOUND = 4;
const STATUS_SENT = 2;
const STATUS_REVOKED = 6;
/**
 * Values of a profile's allowType. setSelfInfo takes 0 to 2 and addFriend branches on them, so a
 * further value needs both places changed.
 */
const ALLOW_ANY = 0;
const ALLOW_NEED_CONFIRM = 1;
const ALLOW_DENY_ANY = 2;
const ADD_TYPE_BOTH = 2;
const CHECK_TYPE_SINGLE = 1;

/**
 * The limit is inclusive: a message exactly 120000 ms old can still be revoked, one of 120001 ms
 * cannot.
 */
const REVOKE_WINDOW_MS = 2 * 60 * 1000;
/**
 * Counted in UTF-16 code units, since text() compares string length, not bytes.
 */
const MAX_CUSTOM_DATA = 12000;
const MAX_SOUND_SECONDS = 600;
/**
 * Caps both the ids accepted in one list argument and the rows one history or conversation page
 * may ask for.
 */
const MAX_LIST = 100;
const CONVERSATION_PREFIX = 'c2c_';
/** How long a send ticket stays good after it was given out, unless the service is told otherwise. */
export const DEFAULT_SEND_WINDOW_MS = 5000;
/** Tickets a session may hold unused; the oldest goes first. */
const MAX_SEND_TICKETS = 50;

/**
 * Most codes fail the whole request, but the friend codes travel as resultCode inside an answer
 * whose own code is 0. The upload codes are returned by upload(), which does not pass through
 * receive.
 */
export const ImServiceError = {
  sendExpired: 6012,
  notLoggedIn: 6014,
  invalidParameters: 6017,
  unknownOperation: 6015,
  blockedByReceiver: 20007,
  messageNotFound: 20012,
  revokeTimeLimit: 20016,
  revokeNotOwn: 20017,
  friendAlready: 30515,
  friendDenyAny: 30516,
  friendBlocked: 30525,
  friendPending: 30539,
  friendSelf: 30524,
  uploadUnauthorised: 401,
  uploadUnsupported: 415,
  uploadTooLarge: 413,
} as const;

/** One side of a client connection: the transport hands text in and out. */
export interface ImChannel {
  /**
   * Called while a request is still being handled, so pushes that a request causes on its own
   * channel go out before its reply.
   */
  send(text: string): void;
}

/**
 * Belongs to one channel and outlives a login: detach resets it to the signed-out state, after
 * which the same channel can log in again. A null userID means signed out.
 */
interface Session {
  channel: ImChannel;
  userID: string | null;
  uploadToken: string | null;
  /**
   * In seconds, unlike the service clock, so comparisons multiply it by 1000.
   */
  expiresAt: number;
  /** Send tickets given out on this connection, with the time each was given. */
  sendTickets: Map<string, number>;
}

/**
 * One object is shared by the pair's history and the lookup by id, so setting revoked or hiddenFor
 * through either is seen in both.
 */
interface StoredMessage {
  msgID: string;
  /**
   * Drawn from one counter for the whole service. Within a pair's history it strictly rises, which
   * the binary search in indexOfSeq depends on.
   */
  seq: number;
  from: string;
  to: string;
  elemType: number;
  customElem?: { data: string; desc: string; extension: string };
  media?: StoredMedia;
  duration?: number;
  sentAtMs: number;
  revoked: boolean;
  /**
   * Users who deleted the message for themselves. The message stays stored, and the other side
   * still sees it.
   */
  hiddenFor: Set<string>;
}

/**
 * An entry stays after its conversation is deleted, with visible false and no unread, until a new
 * message shows it again.
 */
interface ConversationState {
  unreadCount: number;
  visible: boolean;
}

/**
 * Created at the first mention of an id by anyone, so having an entry does not mean that the user
 * has ever logged in.
 */
interface UserState {
  profile: Required<ImUserProfile>;
  /**
   * Directed: holding an id here says nothing about the other user's set, which addFriend may
   * leave unchanged.
   */
  friends: Set<string>;
  blackList: Set<string>;
  conversations: Map<string, ConversationState>;
  sessions: Set<Session>;
}

type Args = Record<string, unknown>;
type Answer = Omit<StandinResponse, 'id'>;

/**
 * Marks errors whose text may be shown to the client. receive turns them into invalidParameters;
 * other errors become a general failure and are logged.
 */
class BadArgument extends Error {}

function ok(data?: unknown): Answer {
  return data === undefined ? { code: 0, desc: 'ok' } : { code: 0, desc: 'ok', data };
}

function fail(code: number, desc: string): Answer {
  return { code, desc };
}

/**
 * Missing and empty are separate cases: optional turns undefined or null into '', while a given ''
 * still throws unless allowEmpty is set. A field that may be either needs both flags, as desc and
 * extension do in sendMessage.
 */
function text(
  args: Args,
  key: string,
  maxLength: number,
  { optional = false, allowEmpty = false } = {},
): string {
  const value = args[key];
  if (value === undefined || value === null) {
    if (optional) return '';
    throw new BadArgument(`缺少参数 ${key}`);
  }
  if (typeof value !== 'string' || value.length > maxLength || (!allowEmpty && value === '')) {
    throw new BadArgument(`参数 ${key} 无效`);
  }
  return value;
}

function isUserId(value: unknown): value is string {
  // Control characters would corrupt ids shown in lists and logs.
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 64 &&
    !/[\u0000-\u001f\u007f]/.test(value)
  );
}

function userId(args: Args, key: string): string {
  const value = args[key];
  if (!isUserId(value)) throw new BadArgument(`参数 ${key} 无效`);
  return value;
}

/**
 * One bad id rejects the whole list before a handler acts on any of it. Duplicates and order are
 * kept, so answers line up with the request entry by entry.
 */
function userIdList(args: Args, key: string): string[] {
  const value = args[key];
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LIST || !value.every(isUserId)) {
    throw new BadArgument(`参数 ${key} 无效`);
  }
  return value;
}

/**
 * Out-of-range numbers throw instead of being clamped, and the fallback serves only undefined or
 * null. Without a fallback the argument is required.
 */
function integer(args: Args, key: string, min: number, max: number, fallback?: number): number {
  const value = args[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadArgument(`参数 ${key} 无效`);
  }
  return value;
}

/** The index of the message with this sequence number in a history ordered by it, or -1. */
function indexOfSeq(messages: StoredMessage[], seq: number): number {
  // Everything before low has a smaller number, and everything from high on has an equal or larger
  // one. With numbers 3, 7, 9, a search for 7 narrows to index 1, while a search for 8 ends at
  // index 2, finds 9 there and gives -1.
  let low = 0;
  let high = messages.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (messages[middle].seq < seq) low = middle + 1;
    else high = middle;
  }
  // When every number is smaller, low equals the length and there is no element to read, hence the
  // optional access.
  return messages[low]?.seq === seq ? low : -1;
}

/**
 * Sorting the ids gives both directions one key, so u2 writing to u1 and u1 to u2 share a history.
 * The separator is a control character, which isUserId rejects, so two different pairs cannot join
 * into the same key.
 */
function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}

/**
 * The stand-in IM service: one-to-one messages, conversations, profiles, friends and the black
 * list, all in memory. Transport-free: `connect` takes a channel and returns the function that
 * handles the client's frames.
 */
export class ImService {
  readonly media: MediaStore;
  private readonly users = new Map<string, UserState>();
  /**
   * Histories by pairKey, oldest first. They are only ever appended to, because deleting merely
   * hides a message.
   */
  private readonly pairs = new Map<string, StoredMessage[]>();
  /**
   * Serves repeat detection, paging anchors, deleting and revoking. Messages sent to online users
   * only are not entered here.
   */
  private readonly messages = new Map<string, StoredMessage>();
  /**
   * An entry lives from login to detach, so a token stops working as soon as its session ends.
   */
  private readonly uploadTokens = new Map<string, Session>();
  /**
   * Shared by all pairs, which lets getConversationList order different partners by their newest
   * message.
   */
  private seq = 0;
  private readonly publicBaseUrl: string;

  constructor(
    private readonly options: {
      sdkAppId: number;
      secretKey: string;
      publicBaseUrl: string;
      nowMs?: () => number;
      mediaLimits?: MediaLimits;
      /** How long after its ticket a send is still taken (`IM_SEND_WINDOW_MS`). */
      sendWindowMs?: number;
    },
  ) {
    // mediaUrl adds its own slash, so trailing ones are removed to avoid doubling it.
    this.publicBaseUrl = options.publicBaseUrl.replace(/\/+$/, '');
    this.media = new MediaStore(options.mediaLimits);
    // An explicit 0 is kept, not replaced by the default; a ticket is then good only while the
    // clock still shows the same millisecond.
    this.sendWindowMs = options.sendWindowMs ?? DEFAULT_SEND_WINDOW_MS;
  }

  private readonly sendWindowMs: number;

  private now(): number {
    // Expiry, tickets, sending times and the revoke window all read this clock, so a supplied
    // nowMs moves them together.
    return this.options.nowMs ? this.options.nowMs() : Date.now();
  }

  /** Opens a session on a channel; returns the frame handler and the close handler. */
  connect(channel: ImChannel): { receive(frame: string): void; close(): void } {
    const session: Session = { channel, userID: null, uploadToken: null, expiresAt: 0, sendTickets: new Map() };
    return {
      receive: (frame) => this.receive(session, frame),
      close: () => this.detach(session),
    };
  }

  /** Stores an upload from the session that holds the token. */
  upload(token: string, bytes: Buffer): Answer {
    const session = this.uploadTokens.get(token);
    // Checked here because uploads bypass dispatch. An expired session is refused but not
    // detached; that happens at its next request.
    if (!session?.userID || session.expiresAt * 1000 < this.now()) {
      return fail(ImServiceError.uploadUnauthorised, '上传未授权，请重新登录');
    }
    // The kind is judged from the bytes alone; upload receives no file name or declared type.
    const detected = detectMedia(bytes);
    if (!detected) return fail(ImServiceError.uploadUnsupported, '只能上传图片或音频文件');
    // The store answers with either the stored file or a word saying which limit was hit, so both
    // words must be handled before the result is used as a file.
    const stored = this.media.add(session.userID, bytes, detected);
    if (stored === 'userQuota') return fail(ImServiceError.uploadTooLarge, '你的聊天文件已达存储上限，暂时无法发送');
    if (stored === 'full') return fail(ImServiceError.uploadTooLarge, '聊天文件存储空间已满，请稍后再试');
    // The name returned as file is what the client later puts in imageElem or soundElem for
    // sendMessage to look up.
    return ok({ file: stored.name, url: this.mediaUrl(stored), size: bytes.length });
  }

  private mediaUrl(media: StoredMedia): string {
    return `${this.publicBaseUrl}/im/files/${media.name}`;
  }

  /**
   * Frames that are not JSON objects, or that lack a numeric id or a string op, are dropped in
   * silence, since there is no usable id to answer to. From there on, failures inside a handler
   * are turned into an answer.
   */
  private receive(session: Session, frame: string): void {
    let request: StandinRequest;
    try {
      const parsed: unknown = JSON.parse(frame);
      if (typeof parsed !== 'object' || parsed === null) return;
      request = parsed as StandinRequest;
    } catch {
      return;
    }
    if (typeof request.id !== 'number' || typeof request.op !== 'string') return;
    const args = typeof request.args === 'object' && request.args !== null ? request.args : {};
    let answer: Answer;
    try {
      answer = this.dispatch(session, request.op, args);
    } catch (error) {
      answer =
        error instanceof BadArgument
          ? fail(ImServiceError.invalidParameters, error.message)
          : fail(-1, '服务内部错误');
      if (!(error instanceof BadArgument)) console.log('IM 请求处理失败', error);
    }
    this.reply(session, { id: request.id, ...answer });
  }

  private reply(session: Session, response: StandinResponse): void {
    session.channel.send(JSON.stringify(response));
  }

  /**
   * Reaches only the sessions signed in now. Nothing is queued for absent users, who get the state
   * by asking for lists and history later.
   */
  private push(userID: string, event: StandinEvent, data: unknown, except?: Session): void {
    const user = this.users.get(userID);
    if (!user) return;
    const frame = JSON.stringify({ event, data } satisfies StandinPush);
    for (const session of user.sessions) if (session !== except) session.channel.send(frame);
  }

  private pushSession(session: Session, event: StandinEvent, data?: unknown): void {
    session.channel.send(JSON.stringify({ event, data } satisfies StandinPush));
  }

  private dispatch(session: Session, op: StandinOp | string, args: Args): Answer {
    // Login and logout are handled before the table because they must work without a signed-in
    // session. A logout while signed out simply answers ok.
    if (op === 'login') return this.login(session, args);
    if (op === 'logout') {
      this.detach(session);
      return ok();
    }
    // The operation name comes from the client: only the table's own entries count, never what an
    // object inherits ("valueOf" would answer with the service itself).
    const handler = Object.hasOwn(this.handlers, op) ? this.handlers[op as Exclude<StandinOp, 'login' | 'logout'>] : undefined;
    // Tested before the login state, so an unknown name gets this code even from a signed-out
    // client.
    if (!handler) return fail(ImServiceError.unknownOperation, `未知操作 ${op}`);
    if (!session.userID) return fail(ImServiceError.notLoggedIn, '尚未登录 IM');
    // Expiry is noticed when a request arrives. The client first receives the userSigExpired push
    // and then the failed reply, and the session is signed out from then on.
    if (session.expiresAt * 1000 < this.now()) {
      this.pushSession(session, 'userSigExpired');
      this.detach(session);
      return fail(70001, 'UserSig 已过期');
    }
    // The table holds bare prototype functions, so this must be bound here. The acting user comes
    // from the session, never from the arguments, so a handler can rely on me.
    return handler.call(this, session.userID, args, session);
  }

  /**
   * The Record type makes compilation fail when an operation in StandinOp has no entry, so a new
   * operation needs its handler listed here.
   */
  private readonly handlers: Record<
    Exclude<StandinOp, 'login' | 'logout'>,
    (this: ImService, me: string, args: Args, session: Session) => Answer
  > = {
    setSelfInfo: ImService.prototype.setSelfInfo,
    getUsersInfo: ImService.prototype.getUsersInfo,
    getConversationList: ImService.prototype.getConversationList,
    deleteConversation: ImService.prototype.deleteConversation,
    getHistory: ImService.prototype.getHistory,
    markRead: ImService.prototype.markRead,
    deleteMessage: ImService.prototype.deleteMessage,
    revokeMessage: ImService.prototype.revokeMessage,
    beginSend: ImService.prototype.beginSend,
    sendMessage: ImService.prototype.sendMessage,
    checkFriend: ImService.prototype.checkFriend,
    addFriend: ImService.prototype.addFriend,
    getBlackList: ImService.prototype.getBlackList,
    addToBlackList: ImService.prototype.addToBlackList,
    deleteFromBlackList: ImService.prototype.deleteFromBlackList,
  };

  // ---- Sessions ----

  private login(session: Session, args: Args): Answer {
    const sdkAppID = integer(args, 'sdkAppID', 0, Number.MAX_SAFE_INTEGER);
    const userID = userId(args, 'userID');
    const userSig = text(args, 'userSig', 4096);
    if (sdkAppID !== this.options.sdkAppId) return fail(70014, 'SDKAppID 不匹配');
    // The user id from the request is passed as the identifier to check the signature against, and
    // the time is given in whole seconds.
    const check = verifyUserSig(userSig, {
      sdkAppId: this.options.sdkAppId,
      secretKey: this.options.secretKey,
      identifier: userID,
      now: Math.floor(this.now() / 1000),
    });
    // Every refusal so far returns before detach, so a failed login leaves whoever is signed in on
    // this channel untouched.
    if (!check.ok) return fail(check.code, check.desc);

    // Must come before the loop below: if this channel is already signed in as the same user, the
    // loop would otherwise count it as an earlier session and tell it that it was kicked offline.
    this.detach(session);
    // One session per user, as the hosted service does by default: signing in elsewhere ends the
    // earlier sessions, which are told so and sent nothing more.
    for (const earlier of [...this.user(userID).sessions]) {
      this.pushSession(earlier, 'kickedOffline');
      this.detach(earlier);
    }
    // A new token for each login, 24 random bytes written as 48 hex characters.
    const token = randomBytes(24).toString('hex');
    session.userID = userID;
    session.uploadToken = token;
    session.expiresAt = check.expiresAt;
    this.uploadTokens.set(token, session);
    this.user(userID).sessions.add(session);
    // Sent before the login's own reply, because the reply goes out only after this method
    // returns.
    this.pushSession(session, 'totalUnreadMessageCountChanged', this.totalUnread(userID));
    return ok({ uploadToken: token } satisfies StandinLoginData);
  }

  /** Ends every session of a user as an expired signature would (a dev control); answers how many. */
  expireSessions(userID: string): number {
    // Copied to an array because detach empties the set, and the length is still needed for the
    // answer. An unknown user gives 0 and is not created.
    const sessions = [...(this.users.get(userID)?.sessions ?? [])];
    for (const session of sessions) {
      this.pushSession(session, 'userSigExpired');
      this.detach(session);
    }
    return sessions.length;
  }

  /**
   * Can be run repeatedly, as when a close follows a logout. The token and user id are used for
   * removal before they are cleared; in the other order the map and set entries would stay behind.
   * The channel itself is left open.
   */
  private detach(session: Session): void {
    if (session.uploadToken) this.uploadTokens.delete(session.uploadToken);
    if (session.userID) this.users.get(session.userID)?.sessions.delete(session);
    session.userID = null;
    session.uploadToken = null;
    session.expiresAt = 0;
    session.sendTickets.clear();
  }

  /**
   * Even a lookup creates the user, so a message can be stored for, or a profile shown of, an id
   * that has not logged in yet. Code that must not create one reads the users map directly, as
   * push and detach do.
   */
  private user(userID: string): UserState {
    let user = this.users.get(userID);
    if (!user) {
      user = {
        profile: {
          userID,
          nickName: '',
          faceUrl: '',
          selfSignature: '',
          gender: 0,
          allowType: ALLOW_ANY,
          customInfo: {},
        },
        friends: new Set(),
        blackList: new Set(),
        conversations: new Map(),
        sessions: new Set(),
      };
      this.users.set(userID, user);
    }
    return user;
  }

  // ---- Profiles ----

  private setSelfInfo(me: string, args: Args): Answer {
    const info = args.userFullInfo;
    if (typeof info !== 'object' || info === null) throw new BadArgument('参数 userFullInfo 无效');
    const fields = info as Args;
    const profile = this.user(me).profile;
    // Fields are checked into a copy, so a bad later field throws without leaving the stored
    // profile half updated. A missing or null field keeps its old value, while '' clears a text.
    const next = { ...profile };
    if (fields.nickName !== undefined && fields.nickName !== null)
      next.nickName = text(fields, 'nickName', 100, { allowEmpty: true });
    if (fields.faceUrl !== undefined && fields.faceUrl !== null)
      next.faceUrl = text(fields, 'faceUrl', 1024, { allowEmpty: true });
    if (fields.selfSignature !== undefined && fields.selfSignature !== null) {
      next.selfSignature = text(fields, 'selfSignature', 500, { allowEmpty: true });
    }
    if (fields.gender !== undefined && fields.gender !== null) next.gender = integer(fields, 'gender', 0, 2);
    if (fields.allowType !== undefined && fields.allowType !== null)
      next.allowType = integer(fields, 'allowType', 0, 2);
    if (fields.customInfo !== undefined && fields.customInfo !== null) {
      const custom = fields.customInfo;
      // A given customInfo replaces the old one whole; keys it leaves out are gone. Each value
      // must be a string, and a null value throws.
      if (typeof custom !== 'object' || Array.isArray(custom) || Object.keys(custom).length > 20) {
        throw new BadArgument('参数 customInfo 无效');
      }
      const entries = Object.keys(custom).map((key) => [
        key,
        text(custom as Args, key, 500, { allowEmpty: true }),
      ]);
      next.customInfo = Object.fromEntries(entries);
    }
    // Compared before the assignment below, which overwrites the old values. Changes to other
    // fields are pushed to the user's own sessions but not announced to others.
    const shownChanged = next.nickName !== profile.nickName || next.faceUrl !== profile.faceUrl;
    Object.assign(profile, next);
    this.push(me, 'selfInfoUpdated', { ...profile });
    if (shownChanged) this.announceProfile(me);
    return ok();
  }

  /**
   * Tells everyone who has the user in a conversation or among their friends about a new name or
   * avatar: the profile itself, and the conversation row that shows it.
   */
  private announceProfile(me: string): void {
    const profile = { ...this.user(me).profile };
    // Walks every known user, because nothing indexes who holds this user as a friend or in a
    // conversation.
    for (const [peer, state] of this.users) {
      if (peer === me) continue;
      const conversation = state.conversations.get(me);
      if (!conversation && !state.friends.has(me)) continue;
      this.push(peer, 'userInfoChanged', [profile]);
      // A deleted conversation still earns the profile push above, but no row push, which would
      // bring the row back into the peer's list.
      if (conversation?.visible) this.pushConversation(peer, me, false);
    }
  }

  /**
   * Answers one copied profile for each requested id in the order asked; an id not seen before
   * gets a blank one.
   */
  private getUsersInfo(_me: string, args: Args): Answer {
    return ok(
      userIdList(args, 'userIDList').map((id) => ({ ...this.user(id).profile }) satisfies ImUserProfile),
    );
  }

  // ---- Messages ----

  private pairMessages(a: string, b: string): StoredMessage[] {
    // Returns the live array, not a copy: sendMessage and seedConversation append to it.
    const key = pairKey(a, b);
    let list = this.pairs.get(key);
    if (!list) {
      list = [];
      this.pairs.set(key, list);
    }
    return list;
  }

  /**
   * The same message looks different to each side. For one from A to B, A sees userID B and isSelf
   * true, and B sees userID A and isSelf false. Name and avatar are the sender's current ones, not
   * those at sending time.
   */
  private messageView(message: StoredMessage, viewer: string): ImMessage {
    const sender = this.user(message.from).profile;
    const view: ImMessage = {
      msgID: message.msgID,
      userID: message.from === viewer ? message.to : message.from,
      sender: message.from,
      nickName: sender.nickName,
      faceUrl: sender.faceUrl,
      isSelf: message.from === viewer,
      status: message.revoked ? STATUS_REVOKED : STATUS_SENT,
      elemType: message.elemType,
      timestamp: Math.floor(message.sentAtMs / 1000),
    };
    if (message.customElem) view.customElem = { ...message.customElem };
    if (message.media && message.elemType === ELEM_IMAGE) {
      view.imageElem = {
        path: '',
        imageList: [
          {
            type: 0,
            uuid: message.media.name,
            url: this.mediaUrl(message.media),
            size: message.media.bytes.length,
          },
        ],
      };
    }
    if (message.media && message.elemType === ELEM_SOUND) {
      view.soundElem = {
        path: '',
        uuid: message.media.name,
        url: this.mediaUrl(message.media),
        dataSize: message.media.bytes.length,
        duration: message.duration ?? 0,
      };
    }
    return view;
  }

  /** The newest message of a pair that the owner has not deleted, looked for from the end of the history. */
  private lastVisible(owner: string, partner: string): StoredMessage | undefined {
    const all = this.pairMessages(owner, partner);
    // Revoked messages still count as visible, which is why revokeMessage has to refresh the row
    // of a conversation ending in one.
    for (let i = all.length - 1; i >= 0; i--) if (!all[i].hiddenFor.has(owner)) return all[i];
    return undefined;
  }

  /**
   * A ticket for one send: a client asks for it right before it sends, so that a send which
   * reaches the service late (held by a connection that had gone dead) is refused instead of
   * delivered after the client has reported it failed.
   */
  private beginSend(_me: string, _args: Args, session: Session): Answer {
    const ticket = randomBytes(12).toString('hex');
    session.sendTickets.set(ticket, this.now());
    // A Map iterates in insertion order, so its first key is the oldest ticket. One is added per
    // call, so removing one is enough to hold the limit.
    if (session.sendTickets.size > MAX_SEND_TICKETS) {
      session.sendTickets.delete(session.sendTickets.keys().next().value as string);
    }
    return ok({ ticket, windowMs: this.sendWindowMs } satisfies StandinSendTicket);
  }

  /**
   * Checks run in a fixed order: repeat, ticket, content, black list. Nothing is numbered, stored
   * or pushed until all have passed, so a refused send leaves no trace except its used-up ticket.
   */
  private sendMessage(me: string, args: Args, session: Session): Answer {
    const msgID = text(args, 'msgID', 64);
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(msgID)) throw new BadArgument('参数 msgID 无效');
    const receiver = userId(args, 'receiver');
    if (receiver === me) throw new BadArgument('不能给自己发消息');
    // A message id is sent once: a repeat (a resend whose first answer was lost) gets the stored
    // message back and reaches nobody again.
    const stored = this.messages.get(msgID);
    if (stored) {
      // An id already used by another sender or for another receiver gets the same error as a
      // malformed one. A true repeat is answered before the ticket check, so a late resend still
      // learns that its message was stored.
      if (stored.from !== me || stored.to !== receiver) throw new BadArgument('参数 msgID 无效');
      return ok(this.messageView(stored, me));
    }
    if (args.ticket !== undefined && args.ticket !== null) {
      const ticket = text(args, 'ticket', 64);
      const issuedAt = session.sendTickets.get(ticket);
      // Removed before it is judged, so a ticket serves one attempt whatever the outcome.
      session.sendTickets.delete(ticket);
      // With the default window, a ticket given at 1000 is accepted up to 6000 and refused from
      // 6001. It is also unknown here if already used, pushed out by newer ones, or given to
      // another session.
      if (issuedAt === undefined || this.now() - issuedAt > this.sendWindowMs) {
        return fail(ImServiceError.sendExpired, '消息发送超时，请重新发送');
      }
    }
    const elemType = integer(args, 'elemType', 0, 100);
    // The number 0 only holds the place until the message is accepted and draws its real one.
    const message: StoredMessage = {
      msgID,
      seq: 0,
      from: me,
      to: receiver,
      elemType,
      sentAtMs: this.now(),
      revoked: false,
      hiddenFor: new Set(),
    };
    if (elemType === ELEM_CUSTOM) {
      const elem = args.customElem;
      if (typeof elem !== 'object' || elem === null) throw new BadArgument('参数 customElem 无效');
      // Just these three fields are copied; anything else the client put in the element is
      // dropped.
      message.customElem = {
        data: text(elem as Args, 'data', MAX_CUSTOM_DATA, { allowEmpty: true }),
        desc: text(elem as Args, 'desc', 200, { optional: true, allowEmpty: true }),
        extension: text(elem as Args, 'extension', 1000, { optional: true, allowEmpty: true }),
      };
    } else if (elemType === ELEM_IMAGE || elemType === ELEM_SOUND) {
      const elem = elemType === ELEM_IMAGE ? args.imageElem : args.soundElem;
      if (typeof elem !== 'object' || elem === null) throw new BadArgument('缺少媒体文件');
      const media = this.media.get(text(elem as Args, 'file', 100));
      const wanted = elemType === ELEM_IMAGE ? 'image' : 'audio';
      // Only the sender's own uploads of the right kind may be attached.
      if (!media || media.owner !== me || media.kind !== wanted) throw new BadArgument('媒体文件无效');
      message.media = media;
      // Required for sound, as no fallback is given: a missing duration rejects the message.
      if (elemType === ELEM_SOUND) message.duration = integer(elem as Args, 'duration', 0, MAX_SOUND_SECONDS);
    } else {
      throw new BadArgument('不支持的消息类型');
    }

    const receiverState = this.user(receiver);
    // Only the receiver's list counts. A sender who has blocked the receiver can still write to
    // them.
    if (receiverState.blackList.has(me))
      return fail(ImServiceError.blockedByReceiver, '对方已将你拉黑，消息发送失败');

    const onlineOnly = args.onlineUserOnly === true;
    // Drawn right before the message is appended, with no await between, so the history stays in
    // rising order.
    message.seq = ++this.seq;
    // Such a message is pushed and forgotten: it enters no history, changes no conversation or
    // unread count, and cannot be revoked later.
    if (onlineOnly) {
      this.push(receiver, 'recvNewMessage', this.messageView(message, receiver));
      return ok(this.messageView(message, me));
    }
    this.messages.set(msgID, message);
    this.pairMessages(me, receiver).push(message);

    // Both conversations are updated before the pushes, so the rows and totals sent below already
    // include this message. The sender's own side never counts it as unread.
    const senderIsNew = this.touchConversation(me, receiver, false);
    const receiverIsNew = this.touchConversation(receiver, me, args.isExcludedFromUnreadCount !== true);
    this.push(receiver, 'recvNewMessage', this.messageView(message, receiver));
    this.pushConversation(receiver, me, receiverIsNew);
    this.push(receiver, 'totalUnreadMessageCountChanged', this.totalUnread(receiver));
    this.pushConversation(me, receiver, senderIsNew);
    return ok(this.messageView(message, me));
  }

  /** Shows the conversation again after a new message; answers whether it is new to the owner's list. */
  private touchConversation(owner: string, partner: string, countUnread: boolean): boolean {
    const conversations = this.user(owner).conversations;
    let state = conversations.get(partner);
    // Read before visible is set below. A deleted conversation counts as new again, so the client
    // is told to add a row, not to change one it no longer has.
    const isNew = !state || !state.visible;
    if (!state) {
      state = { unreadCount: 0, visible: true };
      conversations.set(partner, state);
    }
    state.visible = true;
    if (countUnread) state.unreadCount++;
    return isNew;
  }

  /**
   * The name shown is the partner's nickname, or the id while that is empty. lastMessage is left
   * out when the owner has no visible message.
   */
  private conversationView(owner: string, partner: string): ImConversation {
    const state = this.user(owner).conversations.get(partner);
    const profile = this.user(partner).profile;
    const last = this.lastVisible(owner, partner);
    const view: ImConversation = {
      conversationID: CONVERSATION_PREFIX + partner,
      type: 1,
      userID: partner,
      showName: profile.nickName || partner,
      faceUrl: profile.faceUrl,
      unreadCount: state?.unreadCount ?? 0,
    };
    if (last) view.lastMessage = this.messageView(last, owner);
    return view;
  }

  /**
   * The view is built at the moment of the push, so callers must finish their changes first.
   */
  private pushConversation(owner: string, partner: string, isNew: boolean): void {
    this.push(owner, isNew ? 'newConversation' : 'conversationChanged', [
      this.conversationView(owner, partner),
    ]);
  }

  private totalUnread(owner: string): number {
    let total = 0;
    for (const state of this.user(owner).conversations.values())
      if (state.visible) total += state.unreadCount;
    return total;
  }

  /**
   * Pages run from newest to oldest and begin just before the anchor. With messages 1 to 5 and a
   * count of 2, the first page holds 5 and 4; passing 4 as the anchor then gives 3 and 2.
   */
  private getHistory(me: string, args: Args): Answer {
    const partner = userId(args, 'userID');
    const count = integer(args, 'count', 1, MAX_LIST, 20);
    const lastMsgID =
      args.lastMsgID === undefined || args.lastMsgID === null || args.lastMsgID === ''
        ? null
        : text(args, 'lastMsgID', 64);
    const all = this.pairMessages(me, partner);
    let end = all.length;
    if (lastMsgID !== null) {
      // The anchor may itself be hidden (deleting page by page anchors on deleted messages). A history is
      // in sending order, so the anchor is found by its sequence number instead of a walk.
      const anchor = this.messages.get(lastMsgID);
      // Comparing pair keys keeps a message id from another conversation from serving as an
      // anchor; it ends in an empty page, as an unknown id does.
      end = anchor && pairKey(anchor.from, anchor.to) === pairKey(me, partner) ? indexOfSeq(all, anchor.seq) : -1;
      if (end < 0) return ok([]);
    }
    const page: ImMessage[] = [];
    // Hidden messages are skipped without using up the count, so a page is short only when the
    // history has run out.
    for (let i = end - 1; i >= 0 && page.length < count; i--) {
      if (!all[i].hiddenFor.has(me)) page.push(this.messageView(all[i], me));
    }
    return ok(page);
  }

  private markRead(me: string, args: Args): Answer {
    const partner = userId(args, 'userID');
    const state = this.user(me).conversations.get(partner);
    // With nothing unread no push is sent, so a client may call this repeatedly without causing
    // events.
    if (state && state.unreadCount > 0) {
      state.unreadCount = 0;
      if (state.visible) this.pushConversation(me, partner, false);
      this.push(me, 'totalUnreadMessageCountChanged', this.totalUnread(me));
    }
    return ok();
  }

  /**
   * Someone else's message gives null just like a missing one, so callers answer messageNotFound
   * for both.
   */
  private ownMessage(me: string, msgID: string): StoredMessage | null {
    const message = this.messages.get(msgID);
    return message && (message.from === me || message.to === me) ? message : null;
  }

  private deleteMessage(me: string, args: Args): Answer {
    const message = this.ownMessage(me, text(args, 'msgID', 64));
    if (!message) return fail(ImServiceError.messageNotFound, '消息不存在');
    if (message.hiddenFor.has(me)) return ok();
    const partner = message.from === me ? message.to : message.from;
    // Worked out before hiding, since afterwards lastVisible would pass over this message and the
    // row would not be refreshed.
    const wasLast = this.lastVisible(me, partner) === message;
    message.hiddenFor.add(me);
    if (wasLast && this.user(me).conversations.get(partner)?.visible)
      this.pushConversation(me, partner, false);
    return ok();
  }

  private revokeMessage(me: string, args: Args, session: Session): Answer {
    const message = this.ownMessage(me, text(args, 'msgID', 64));
    if (!message) return fail(ImServiceError.messageNotFound, '消息不存在');
    if (message.from !== me) return fail(ImServiceError.revokeNotOwn, '只能撤回自己发送的消息');
    // Comes before the time check, so repeating a revoke that worked still succeeds after the
    // window has closed.
    if (message.revoked) return ok();
    if (this.now() - message.sentAtMs > REVOKE_WINDOW_MS) {
      return fail(ImServiceError.revokeTimeLimit, '消息发送已超过 2 分钟，无法撤回');
    }
    message.revoked = true;
    const partner = message.to;
    this.push(partner, 'recvMessageRevoked', message.msgID);
    // The calling session is left out because the reply already tells it the result.
    this.push(me, 'recvMessageRevoked', message.msgID, session);
    for (const [owner, other] of [
      [partner, me],
      [me, partner],
    ]) {
      // Each side is judged on its own, as either may have deleted later messages. Visibility
      // needs no test: deleting a conversation hides its whole history, so this message could not
      // be the last one there.
      if (this.lastVisible(owner, other) === message) this.pushConversation(owner, other, false);
    }
    return ok();
  }

  /**
   * Dev control: a read conversation of `count` texts between two users, alternating senders
   * (the first from `from`), one a minute up to now; the newest text is "第{count}条 …".
   * Answers how many messages the pair now has; throws a RangeError for bad arguments.
   */
  seedConversation(from: string, to: string, count: number): number {
    // Throws RangeError, not BadArgument, because this is called directly and not through receive.
    if (!isUserId(from) || !isUserId(to) || from === to) throw new RangeError('参数 from/to 无效');
    if (!Number.isInteger(count) || count < 1 || count > MAX_SEED_MESSAGES) throw new RangeError('参数 count 无效');
    const list = this.pairMessages(from, to);
    const now = this.now();
    // Counting from 1 makes odd messages come from the first user. For a count of 3 the times are
    // two minutes ago, one minute ago and now. New messages go after any existing ones, since
    // order follows the sequence number, not the time.
    for (let i = 1; i <= count; i++) {
      const sender = i % 2 === 1 ? from : to;
      const message: StoredMessage = {
        msgID: `seed${randomBytes(12).toString('hex')}`,
        seq: ++this.seq,
        from: sender,
        to: sender === from ? to : from,
        elemType: ELEM_CUSTOM,
        customElem: { data: seedText(i), desc: '', extension: '' },
        sentAtMs: now - (count - i) * 60_000,
        revoked: false,
        hiddenFor: new Set(),
      };
      this.messages.set(message.msgID, message);
      list.push(message);
    }
    for (const [owner, partner] of [
      [from, to],
      [to, from],
    ]) {
      // Passing false keeps the unread count as it was, so the seeded messages arrive as read on
      // both sides.
      const isNew = this.touchConversation(owner, partner, false);
      this.pushConversation(owner, partner, isNew);
    }
    return list.length;
  }

  // ---- Conversations ----

  private getConversationList(me: string, args: Args): Answer {
    const count = integer(args, 'count', 1, MAX_LIST, MAX_LIST);
    // nextSeq is a page number sent as text, not a message number. Anything but one to nine digits
    // starts again at page 0.
    const nextSeq =
      typeof args.nextSeq === 'string' && /^\d{1,9}$/.test(args.nextSeq) ? Number(args.nextSeq) : 0;
    // Newest conversation first. One whose messages have all been deleted singly counts as 0 and
    // sinks to the end.
    const partners = [...this.user(me).conversations.entries()]
      .filter(([, state]) => state.visible)
      .map(([partner]) => ({ partner, seq: this.lastVisible(me, partner)?.seq ?? 0 }))
      .sort((a, b) => b.seq - a.seq);
    // With 45 conversations and a count of 20, nextSeq 2 starts at 40 and returns the last 5; as
    // 60 is not below 45, isFinished is true. The count must stay the same between pages for the
    // starts to line up.
    const start = nextSeq * count;
    const page = partners
      .slice(start, start + count)
      .map(({ partner }) => this.conversationView(me, partner));
    return ok({
      conversationList: page,
      nextSeq: String(nextSeq + 1),
      isFinished: start + count >= partners.length,
    });
  }

  private deleteConversation(me: string, args: Args): Answer {
    const conversationID = text(args, 'conversationID', 100);
    if (!conversationID.startsWith(CONVERSATION_PREFIX)) throw new BadArgument('参数 conversationID 无效');
    const partner = conversationID.slice(CONVERSATION_PREFIX.length);
    const state = this.user(me).conversations.get(partner);
    if (!state) return ok();
    // Taken before the fields are reset, so the total is pushed only when it really changes.
    const hadUnread = state.visible && state.unreadCount > 0;
    state.visible = false;
    state.unreadCount = 0;
    // Deleting a conversation also drops its history for this user, as the hosted service does.
    for (const message of this.pairMessages(me, partner)) message.hiddenFor.add(me);
    if (hadUnread) this.push(me, 'totalUnreadMessageCountChanged', this.totalUnread(me));
    return ok();
  }

  // ---- Friends and the black list ----

  private checkFriend(me: string, args: Args): Answer {
    const ids = userIdList(args, 'userIDList');
    const checkType = integer(args, 'checkType', 1, 2, 2);
    const mine = this.user(me).friends;
    return ok(
      ids.map((id): ImFriendCheckResult => {
        const inMine = mine.has(id);
        const inTheirs = this.user(id).friends.has(me);
        const resultType =
          checkType === CHECK_TYPE_SINGLE ? (inMine ? 1 : 0) : (inMine ? 1 : 0) + (inTheirs ? 2 : 0);
        return { userID: id, resultCode: 0, resultInfo: '', resultType };
      }),
    );
  }

  private addFriend(me: string, args: Args): Answer {
    const target = userId(args, 'userID');
    const addType = integer(args, 'addType', 1, 2, ADD_TYPE_BOTH);
    // Refusals are also wrapped in ok: the request itself succeeded, and the client must read
    // resultCode to learn whether the friend was added.
    const result = (resultCode: number, resultInfo = ''): Answer =>
      ok({ userID: target, resultCode, resultInfo } satisfies ImFriendOperationResult);
    if (target === me) return result(ImServiceError.friendSelf, '不能添加自己为好友');
    const other = this.user(target);
    // Tested ahead of the allow setting, so a blocked user gets this answer whatever the target's
    // profile permits.
    if (other.blackList.has(me)) return result(ImServiceError.friendBlocked, '对方已将你拉黑');
    if (this.user(me).friends.has(target)) return result(ImServiceError.friendAlready, '对方已是你的好友');
    if (other.profile.allowType === ALLOW_DENY_ANY)
      return result(ImServiceError.friendDenyAny, '对方拒绝任何人添加好友');
    if (other.profile.allowType === ALLOW_NEED_CONFIRM)
      return result(ImServiceError.friendPending, '等待对方确认');
    this.user(me).friends.add(target);
    // For a one-sided add this is skipped: a two-way checkFriend then gives 1 to the user who
    // added and 2 to the target.
    if (addType === ADD_TYPE_BOTH) other.friends.add(me);
    return result(0);
  }

  private getBlackList(me: string): Answer {
    return ok(
      [...this.user(me).blackList].map((id): ImFriendInfo => ({
        userID: id,
        friendRemark: '',
        userProfile: { ...this.user(id).profile },
      })),
    );
  }

  private addToBlackList(me: string, args: Args): Answer {
    const self = this.user(me);
    return ok(
      userIdList(args, 'userIDList').map((id): ImFriendOperationResult => {
        // Refused for this entry only; the other ids in the list are still blocked.
        if (id === me)
          return { userID: id, resultCode: ImServiceError.friendSelf, resultInfo: '不能拉黑自己' };
        self.blackList.add(id);
        // Blocking ends the friendship both ways, as the hosted service does.
        self.friends.delete(id);
        this.user(id).friends.delete(me);
        return { userID: id, resultCode: 0, resultInfo: '' };
      }),
    );
  }

  private deleteFromBlackList(me: string, args: Args): Answer {
    const self = this.user(me);
    return ok(
      userIdList(args, 'userIDList').map((id): ImFriendOperationResult => {
        // Unblocking does not restore the friendship that blocking ended. An id that was not on
        // the list also gets result 0.
        self.blackList.delete(id);
        return { userID: id, resultCode: 0, resultInfo: '' };
      }),
    );
  }
}

/**
 * Declared below the class, which works because seedConversation reads it only when called, after
 * the module has finished loading.
 */
const MAX_SEED_MESSAGES = 20000;
const SEED_LINES = [
  '图书馆三楼靠窗的位置还有空吗？',
  '今天的讲座挺有意思的，下次一起去吧。',
  '周末打算去超市采购，要不要帮你带点什么？\n牛奶、鸡蛋还是面包？',
  '作业截止时间改到周五了，别忘了提交。',
  '刚下课，晚点给你回电话。',
];

/** Seeded texts differ in length so that rows differ in height, as in a real chat. */
function seedText(n: number): string {
  // The remainder cycles through the lines: text 1 uses the second entry, text 5 gives 0 and uses
  // the first. The number in front keeps repeated lines distinguishable.
  return `第${n}条 ${SEED_LINES[n % SEED_LINES.length]}`;
}
