/*
 * Puts a hosted chat service's web SDK behind the app's ImSdk interface. initSDK loads the
 * packages and keeps the instance as a promise; requests to the service go through call or dataOf,
 * which wait for that promise and turn a rejection into a result code. Events flow the other way:
 * bindEvents translates them into listener calls and updates the session state that login and
 * logout also change. Sending takes two steps, a create method that stores a local draft and
 * sendMessage, which uses that draft up. initSDK has to come before login, since without an
 * instance requests answer notInitialized.
 */
import type { ChatSDK, Conversation, Message, Profile } from '@tencentcloud/chat';
import {
  ElemType,
  FriendType,
  ImErrorCode,
  LoginStatus,
  MessageStatus,
  imFailure,
  imSuccess,
  type ImAdvancedMsgListener,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  type ImFriendCheckResult,
  type ImFriendInfo,
  type ImFriendOperationResult,
  type ImMessage,
  type ImMsgCreateInfoResult,
  type ImResult,
  type ImSdk,
  type ImSdkListener,
  type ImSendOptions,
  type ImUserProfile,
} from '../im_sdk';
import { loadMediaFile, mediaFileName, type MediaFile } from '../media_file';
import { PreferencesHiddenMessages, type HiddenMessageStore } from './hidden_messages';
import {
  ALLOW_TYPE_TO_VENDOR,
  C2C_PREFIX,
  GENDER_TO_VENDOR,
  RELATION_FROM_VENDOR,
  conversationSignature,
  isC2C,
  toImConversation,
  toImMessage,
  toImProfile,
} from './records';

/** The part of the web SDK's instance that this adapter calls. */
export type ChatApi = Pick<
  ChatSDK,
  | 'login'
  | 'logout'
  | 'on'
  | 'setLogLevel'
  | 'registerPlugin'
  | 'getConversationList'
  | 'deleteConversation'
  | 'getMessageList'
  | 'setMessageRead'
  | 'revokeMessage'
  | 'findMessage'
  | 'createCustomMessage'
  | 'createImageMessage'
  | 'createAudioMessage'
  | 'sendMessage'
  | 'resendMessage'
  | 'getUserProfile'
  | 'updateMyProfile'
  | 'getBlacklist'
  | 'addToBlacklist'
  | 'removeFromBlacklist'
  | 'checkFriend'
  | 'addFriend'
>;

/** What the adapter needs of the vendor's packages; loaded on first use. */
export interface VendorSdk {
  /**
   * The result is narrowed to ChatApi, so an object with just those methods is enough when another
   * loader is passed to the constructor of TencentImSdk.
   */
  create(options: { SDKAppID: number; modules: Record<string, unknown> }): ChatApi;
  uploadPlugin: unknown;
  relationshipModule: unknown;
}

/**
 * Fetches the three packages in parallel through dynamic imports, so they are evaluated when this
 * runs and not when the module is imported. If one import fails the whole promise rejects, which
 * start() turns into null.
 */
async function loadVendorSdk(): Promise<VendorSdk> {
  const [chat, upload, relationship] = await Promise.all([
    import('@tencentcloud/chat'),
    import('tim-upload-plugin'),
    import('@tencentcloud/chat/modules/relationship-module.js'),
  ]);
  return {
    create: (options) => chat.default.create(options as Parameters<typeof chat.default.create>[0]),
    uploadPlugin: upload.default,
    relationshipModule: relationship.default,
  };
}

// The web SDK's event names (TencentCloudChat.EVENT).
const EVENT = {
  sdkReady: 'sdkStateReady',
  sdkNotReady: 'sdkStateNotReady',
  messageReceived: 'onMessageReceived',
  messageRevoked: 'onMessageRevoked',
  conversationListUpdated: 'onConversationListUpdated',
  totalUnreadUpdated: 'onTotalUnreadMessageCountUpdated',
  profileUpdated: 'onProfileUpdated',
  kickedOut: 'kickedOut',
  netStateChange: 'netStateChange',
} as const;

/** App log levels (0 none, 3 debug … 6 error) to the web SDK's (0 all … 4 none). */
const LOG_LEVEL: Record<number, number> = { 0: 4, 3: 0, 4: 1, 5: 2, 6: 3 };
/**
 * A priority number outside this table is left out of the message altogether; see sendMessage.
 */
const PRIORITY: Record<number, string> = { 1: 'High', 2: 'Normal', 3: 'Low' };
const WEB_PAGE_SIZE = 15;
/**
 * Upper bound for one history call: 50 pages of 15 are at most 750 messages looked at. A chat
 * whose messages are mostly hidden can therefore answer with fewer than `count`, still as a
 * success.
 */
const MAX_HISTORY_PAGES = 50;
const MESSAGE_CACHE_SIZE = 2000;
/** How long a login waits for the web SDK to become usable before it answers anyway. */
const READY_TIMEOUT_MS = 10_000;

/**
 * What a create method keeps until sendMessage runs. Custom messages fill `payload`; pictures and
 * voice fill `file`, and voice adds `duration` in whole seconds.
 */
interface Draft {
  elemType: number;
  payload?: { data: string; description: string; extension: string };
  file?: MediaFile;
  duration?: number;
}

/**
 * Code 0 means success to callers, so an error with code 0, a non-numeric code or no code at all
 * is answered as `unknown` instead.
 */
function errorCode(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code !== 0 ? code : ImErrorCode.unknown;
}

function errorText(error: unknown): string {
  // Reads through a cast with optional chaining because anything can be thrown, including null or
  // a plain object such as the ones revokeMessage throws.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The web SDK wants a friend source keyword of at most 8 letters. */
function friendSource(addSource: string | undefined): string {
  // Letters are filtered first and cut afterwards: "contact_list" becomes "contactlist" and then
  // "contactl". A source without any letters, or none at all, falls back to "App".
  const keyword = (addSource ?? '').replace(/[^A-Za-z]/g, '').slice(0, 8) || 'App';
  return `AddSource_Type_${keyword}`;
}

/**
 * Keeps an exception thrown by app code from reaching the web SDK's event dispatch or stopping a
 * loop over listeners. It covers synchronous throws; a promise returned by `run` is not awaited.
 */
function notify(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.log('IM 事件处理失败', error);
  }
}

/**
 * The IM adapter for the hosted service, over its web SDK (with the upload plugin for pictures
 * and voice and the relationship module for friends). It hides where the web SDK differs from
 * the native one: rejected promises become non-zero codes, the whole-list conversation event is
 * split into new and changed conversations, conversation pages are served from the full list,
 * history pages are gathered from its smaller pages, local deletion hides ids on this device,
 * and the login status is tracked from its events.
 */
export class TencentImSdk implements ImSdk {
  private readonly load: () => Promise<VendorSdk>;
  private readonly hidden: HiddenMessageStore;
  /**
   * Null until initSDK is called and again after a failed start. Holding the promise rather than
   * the instance lets requests made during loading wait for the same start.
   */
  private starting: Promise<ChatApi | null> | null = null;

  private loginStatus: number = LoginStatus.loggedOut;
  /**
   * Filled once a login has succeeded and emptied by endSession, so during a first login it is
   * still empty.
   */
  private selfID = '';
  /** Whether the web SDK has reported SDK_READY since it last stopped being usable. */
  private ready = false;
  /**
   * One wake function for each login that is waiting in untilReady; each removes itself when it
   * runs.
   */
  private readonly readyWaiters = new Set<() => void>();
  /**
   * Conversation id to signature, as of the last list event. Null means no list has been seen
   * since the login, which onConversationList treats differently from an empty map.
   */
  private knownConversations: Map<string, string> | null = null;
  /**
   * Messages by id, in order of last use as remember() maintains it. Revoking and resending fall
   * back to it when the web SDK's findMessage has no match.
   */
  private readonly messageCache = new Map<string, Message>();
  /**
   * Drafts by local id; sendMessage removes an entry when it takes it, so each can be sent once.
   */
  private readonly drafts = new Map<string, Draft>();
  private nextDraft = 1;

  private sdkListener: ImSdkListener = {};
  private conversationListener: ImConversationListener = {};
  /**
   * A set, so the same listener object registered twice is still called once per event.
   */
  private readonly messageListeners = new Set<ImAdvancedMsgListener>();

  constructor(options: { load?: () => Promise<VendorSdk>; hidden?: HiddenMessageStore } = {}) {
    this.load = options.load ?? loadVendorSdk;
    this.hidden = options.hidden ?? new PreferencesHiddenMessages();
  }

  // ---- Set-up ----

  async initSDK(options: {
    sdkAppID: number;
    loglevel: number;
    listener: ImSdkListener;
  }): Promise<ImResult<boolean>> {
    // Replaced on every call and before loading starts, so events go to the newest listener even
    // when the instance already exists.
    this.sdkListener = options.listener;
    // Concurrent or repeated calls share one start: the app id and log level of a later call have
    // no effect once an instance exists or is loading. After a failure `starting` is null again
    // and the next call tries anew.
    this.starting ??= this.start(options.sdkAppID, options.loglevel);
    return (await this.starting) ? imSuccess(true) : imFailure(ImErrorCode.notInitialized, 'IM SDK 加载失败');
  }

  /**
   * Resolves to null instead of rejecting, so that awaiting `starting` never throws in initSDK or
   * call().
   */
  private async start(sdkAppID: number, loglevel: number): Promise<ChatApi | null> {
    try {
      const vendor = await this.load();
      const chat = vendor.create({
        SDKAppID: sdkAppID,
        modules: { 'relationship-module': vendor.relationshipModule },
      });
      // A level missing from the table falls back to 4, the web SDK's silent setting.
      chat.setLogLevel(LOG_LEVEL[loglevel] ?? 4);
      chat.registerPlugin({ 'tim-upload-plugin': vendor.uploadPlugin });
      // Handlers are attached before the instance is handed out. A login can only run after that,
      // so its ready event cannot slip past.
      this.bindEvents(chat);
      return chat;
    } catch (error) {
      console.log('IM SDK 加载失败', error);
      // Cleared so that a later initSDK can retry. Callers already waiting hold the old promise
      // and receive null from it.
      this.starting = null;
      return null;
    }
  }

  private bindEvents(chat: ChatApi): void {
    // Registers a handler that gets just the event's data and runs inside notify. The payload is
    // typed unknown, which is why each handler below checks its shape before use.
    const on = (name: string, handler: (data: unknown) => void) =>
      chat.on(name, (event: { data?: unknown }) => notify(() => handler(event?.data)));

    on(EVENT.sdkReady, () => {
      this.ready = true;
      // When this event arrives before login() has its answer, selfID is still empty; the status
      // then stays as it is and login() sets it itself.
      if (this.selfID) this.loginStatus = LoginStatus.loggedIn;
      // Runs over a copy because each wake function deletes itself from the set.
      for (const wake of [...this.readyWaiters]) wake();
    });
    on(EVENT.sdkNotReady, () => {
      this.ready = false;
      // During a login the outcome belongs to login(), which either records the new session or
      // ends it. Ending it here as well would reset the status while the request is still open.
      if (this.loginStatus !== LoginStatus.loggingIn) this.endSession();
    });
    on(EVENT.messageReceived, (data) => {
      for (const message of Array.isArray(data) ? (data as Message[]) : []) {
        // Messages outside one-to-one chats and ids hidden on this device are dropped before they
        // are cached or reported, in line with what the history call leaves out.
        if (!isC2C(message) || this.hidden.has(message.ID)) continue;
        this.remember(message);
        const record = toImMessage(message);
        // Each listener gets its own notify, so one that throws does not keep the message from the
        // others.
        for (const listener of this.messageListeners) notify(() => listener.onRecvNewMessage?.(record));
      }
    });
    on(EVENT.messageRevoked, (data) => {
      for (const message of Array.isArray(data) ? (data as Message[]) : []) {
        if (!isC2C(message)) continue;
        for (const listener of this.messageListeners)
          notify(() => listener.onRecvMessageRevoked?.(message.ID));
      }
    });
    on(EVENT.conversationListUpdated, (data) => this.onConversationList(Array.isArray(data) ? data : []));
    on(EVENT.totalUnreadUpdated, (data) =>
      this.conversationListener.onTotalUnreadMessageCountChanged?.(Number(data) || 0),
    );
    on(EVENT.profileUpdated, (data) => {
      const profiles = Array.isArray(data) ? (data as Profile[]) : [];
      // One event can carry the user's own profile and those of others, so it is split by selfID
      // and may lead to two listener calls.
      const own = profiles.find((p) => p.userID === this.selfID);
      if (own) this.sdkListener.onSelfInfoUpdated?.(toImProfile(own));
      // Friends' new names and avatars come in the same event.
      const others = profiles.filter((p) => p.userID !== this.selfID).map(toImProfile);
      if (others.length > 0) this.sdkListener.onUserInfoChanged?.(others);
    });
    on(EVENT.kickedOut, (data) => {
      // The session ends before the listener is told, so a listener that asks for the login status
      // from its callback already sees loggedOut.
      this.endSession();
      if ((data as { type?: unknown } | undefined)?.type === 'userSigExpired')
        this.sdkListener.onUserSigExpired?.();
      else this.sdkListener.onKickedOffline?.();
    });
    on(EVENT.netStateChange, (data) => {
      const state = (data as { state?: unknown } | undefined)?.state;
      if (state === 'connected') this.sdkListener.onConnectSuccess?.();
      else if (state === 'connecting') this.sdkListener.onConnecting?.();
      else if (state === 'disconnected')
        this.sdkListener.onConnectFailed?.(ImErrorCode.networkUnavailable, '网络已断开');
    });
  }

  /**
   * The web SDK reports the whole list on every change; split it into new and changed
   * conversations. The first list after a login only replaces what is shown: it is what a
   * conversation page would have given.
   */
  private onConversationList(list: Conversation[]): void {
    const conversations = list.filter((c) => String(c.type) === C2C_PREFIX);
    const known = this.knownConversations;
    // The new list is stored before any listener runs, so a listener that throws cannot make the
    // next event compare against an outdated list. Conversations missing from the new list simply
    // drop out of the map; no callback reports them.
    this.knownConversations = new Map(conversations.map((c) => [c.conversationID, conversationSignature(c)]));
    const added: ImConversation[] = [];
    const changed: ImConversation[] = [];
    for (const conversation of conversations) {
      // Example: with A known under signature s1, a list of A with s2 and a new B reports B as
      // added and A as changed. If A still has s1 it is not reported. With `known` null,
      // everything goes to `changed`.
      const before = known?.get(conversation.conversationID);
      if (known && before === undefined) added.push(toImConversation(conversation, this.selfID));
      else if (!known || before !== conversationSignature(conversation)) {
        changed.push(toImConversation(conversation, this.selfID));
      }
    }
    if (added.length > 0) this.conversationListener.onNewConversation?.(added);
    if (changed.length > 0) this.conversationListener.onConversationChanged?.(changed);
  }

  /**
   * The web SDK's login answers before the SDK is usable: until SDK_READY every other call fails
   * ("SDK is not ready"), which would lose the profile set right after login. Waits for it, for
   * at most READY_TIMEOUT_MS.
   */
  private untilReady(): Promise<void> {
    // The ready event can come before login() starts waiting; without this check such a login
    // would sit out the whole timeout.
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => {
      // Shared by the ready event and the timer. Whichever comes first clears the other, and the
      // promise resolves the same way, so the caller cannot tell a timeout from readiness.
      const wake = () => {
        clearTimeout(timer);
        this.readyWaiters.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, READY_TIMEOUT_MS);
      this.readyWaiters.add(wake);
    });
  }

  /**
   * Resets what belongs to one signed-in user. Listeners stay registered, so a later login reports
   * to the same ones.
   */
  private endSession(): void {
    this.ready = false;
    this.loginStatus = LoginStatus.loggedOut;
    this.selfID = '';
    this.knownConversations = null;
  }

  private remember(message: Message): void {
    // A Map keeps insertion order, and setting an existing key does not move it. Deleting first
    // puts the message at the end, as the most recent.
    this.messageCache.delete(message.ID);
    this.messageCache.set(message.ID, message);
    // The map grows by at most one entry per call, so removing one is enough: the 2001st id pushes
    // out the one at the front, which was stored longest ago.
    if (this.messageCache.size > MESSAGE_CACHE_SIZE) {
      this.messageCache.delete(this.messageCache.keys().next().value as string);
    }
  }

  /** Runs one web SDK call; a rejection becomes a non-zero code. */
  private async call<T>(run: (chat: ChatApi) => Promise<T> | T): Promise<ImResult<T>> {
    // A request made while the packages are loading waits here. `chat` is null when initSDK was
    // never called or its start failed.
    const chat = this.starting ? await this.starting : null;
    if (!chat) return imFailure(ImErrorCode.notInitialized, 'IM 尚未初始化');
    try {
      // The await has to stay inside the try; returning the bare promise would let its rejection
      // escape the catch.
      return imSuccess(await run(chat));
    } catch (error) {
      return imFailure(errorCode(error), errorText(error));
    }
  }

  /**
   * Runs a request, takes the `data` field out of the web SDK's answer and hands it to `map`,
   * which is skipped on failure. `map` runs outside call()'s try block, so a mapper has to cope
   * with missing or oddly shaped data, as the ones below do with their fallbacks.
   */
  private async dataOf<T>(
    run: (chat: ChatApi) => Promise<{ data?: unknown }>,
    map: (data: unknown) => T,
  ): Promise<ImResult<T>> {
    const result = await this.call(run);
    return result.code === 0 ? imSuccess(map(result.data?.data)) : imFailure(result.code, result.desc);
  }

  // ---- Signing in ----

  async login(options: { userID: string; userSig: string }): Promise<ImResult> {
    // Set before the request goes out, because the not-ready handler checks this status to leave a
    // running login alone.
    this.loginStatus = LoginStatus.loggingIn;
    const result = await this.call((chat) =>
      chat.login({ userID: options.userID, userSig: options.userSig }),
    );
    if (result.code !== 0) {
      this.endSession();
      return imFailure(result.code, result.desc);
    }
    // Stored before the wait below, so that profile events and conversation records arriving
    // meanwhile can be matched to the user.
    this.selfID = options.userID;
    // Forgets the previous list, so the next one counts as the first of this login and none of its
    // entries are announced as new.
    this.knownConversations = null;
    this.loginStatus = LoginStatus.loggedIn;
    // A repeated login of the signed-in user finds the SDK ready already and no new event comes.
    const repeated = (result.data as { data?: { repeatLogin?: unknown } } | undefined)?.data?.repeatLogin;
    // The login is answered as a success even if the wait ends by timeout; requests made after
    // that can still fail with the web SDK's own code.
    if (repeated !== true) await this.untilReady();
    return imSuccess();
  }

  async logout(): Promise<ImResult> {
    const result = await this.call((chat) => chat.logout());
    // The local session ends even when the request fails; the failure code is still returned to
    // the caller.
    this.endSession();
    return result.code === 0 ? imSuccess() : imFailure(result.code, result.desc);
  }

  async getLoginStatus(): Promise<ImResult<number>> {
    return imSuccess(this.loginStatus);
  }

  async getLoginUser(): Promise<ImResult<string>> {
    return imSuccess(this.loginStatus === LoginStatus.loggedOut ? '' : this.selfID);
  }

  // ---- Profiles ----

  async setSelfInfo(options: { userFullInfo: Omit<ImUserProfile, 'userID'> }): Promise<ImResult> {
    const info = options.userFullInfo;
    // Collects just the fields the caller supplied, so the others stay out of the request. An
    // empty nickname is not undefined and is therefore sent.
    const update: Record<string, unknown> = {};
    if (info.nickName !== undefined) update.nick = info.nickName;
    if (info.faceUrl !== undefined) update.avatar = info.faceUrl;
    if (info.selfSignature !== undefined) update.selfSignature = info.selfSignature;
    if (info.gender !== undefined && info.gender !== null) update.gender = GENDER_TO_VENDOR[info.gender];
    if (info.allowType !== undefined && info.allowType !== null)
      update.allowType = ALLOW_TYPE_TO_VENDOR[info.allowType];
    const custom = Object.entries(info.customInfo ?? {});
    // Turns the object into the list of pairs the web SDK takes: { level: "3" } becomes [{ key:
    // "level", value: "3" }]. An empty object adds no field at all.
    if (custom.length > 0) update.profileCustomField = custom.map(([key, value]) => ({ key, value }));
    const result = await this.call((chat) => chat.updateMyProfile(update));
    return result.code === 0 ? imSuccess() : imFailure(result.code, result.desc);
  }

  getUsersInfo(options: { userIDList: string[] }): Promise<ImResult<ImUserProfile[]>> {
    return this.dataOf(
      (chat) => chat.getUserProfile({ userIDList: options.userIDList }),
      (data) => (Array.isArray(data) ? (data as Profile[]).map(toImProfile) : []),
    );
  }

  // ---- Conversations ----

  async setConversationListener(options: { listener: ImConversationListener }): Promise<void> {
    this.conversationListener = options.listener;
  }

  /** The web SDK has no conversation paging: `nextSeq` "0", "1", … are pages of `count` over the full list. */
  getConversationList(options: { count: number; nextSeq: string }): Promise<ImResult<ImConversationPage>> {
    // A token that is not one to nine digits, such as an empty string, starts again at page 0.
    const page = /^\d{1,9}$/.test(options.nextSeq) ? Number(options.nextSeq) : 0;
    // Keeps the page size at 1 or more: 20.7 gives 20, -5 gives 1, and 0 or NaN gives 100.
    const count = Math.max(1, Math.trunc(options.count) || 100);
    return this.dataOf(
      (chat) => chat.getConversationList(),
      (data) => {
        const all = (
          Array.isArray((data as { conversationList?: unknown })?.conversationList)
            ? (data as { conversationList: Conversation[] }).conversationList
            : []
        ).filter((c) => String(c.type) === C2C_PREFIX);
        // With 45 conversations and a count of 20, page 2 starts at 40, returns 5 and is finished
        // because 60 >= 45. A page past the end is empty and finished. `nextSeq` is filled in even
        // on the last page, so callers have to stop on `isFinished`. The list is requested again
        // for each page, so its order can shift in between.
        const start = page * count;
        return {
          conversationList: all.slice(start, start + count).map((c) => toImConversation(c, this.selfID)),
          nextSeq: String(page + 1),
          isFinished: start + count >= all.length,
        };
      },
    );
  }

  /**
   * Takes the full conversation id as it appears in the conversation records, while the history
   * and read calls take a bare user id and add the prefix themselves. The request asks for the
   * history to be cleared too.
   */
  async deleteConversation(options: { conversationID: string }): Promise<ImResult> {
    const result = await this.call((chat) =>
      chat.deleteConversation({ conversationIDList: [options.conversationID], clearHistoryMessage: true }),
    );
    return result.code === 0 ? imSuccess() : imFailure(result.code, result.desc);
  }

  // ---- History ----

  async addAdvancedMsgListener(options: { listener: ImAdvancedMsgListener }): Promise<void> {
    this.messageListeners.add(options.listener);
  }

  /**
   * The web SDK pages by message id, at most 15 oldest-first messages a page; gather pages until
   * `count` visible messages (newest first) are found or the history ends.
   */
  async getC2CHistoryMessageList(options: {
    userID: string;
    count: number;
    lastMsgID?: string | null;
  }): Promise<ImResult<ImMessage[]>> {
    const conversationID = C2C_PREFIX + options.userID;
    const found: ImMessage[] = [];
    // Null and an empty string both become undefined, which requests the newest page.
    let cursor = options.lastMsgID || undefined;
    for (let page = 0; page < MAX_HISTORY_PAGES && found.length < options.count; page++) {
      const result = await this.call((chat) =>
        chat.getMessageList({ conversationID, nextReqMessageID: cursor, count: WEB_PAGE_SIZE } as Parameters<
          ChatApi['getMessageList']
        >[0]),
      );
      // An error on a later page fails the whole call; the messages gathered so far are not
      // returned.
      if (result.code !== 0) return imFailure(result.code, result.desc);
      const data = (
        result.data as {
          data?: { messageList?: Message[]; nextReqMessageID?: string; isCompleted?: boolean };
        }
      )?.data;
      const messages = Array.isArray(data?.messageList) ? data.messageList : [];
      // Walks each page backwards because pages are oldest first while the result is newest first:
      // pages [m4, m5, m6] and then [m1, m2, m3] give m6 down to m1.
      for (let i = messages.length - 1; i >= 0; i--) {
        const message = messages[i];
        // Skipped messages do not count towards `count`, so the outer loop fetches another page to
        // make up for them.
        if (message.isDeleted || this.hidden.has(message.ID)) continue;
        this.remember(message);
        found.push(toImMessage(message));
      }
      // Without a next id the cursor could not move on, and the following request would have no
      // older page to ask for, so that ends the loop as well.
      if (data?.isCompleted || !data?.nextReqMessageID || messages.length === 0) break;
      cursor = data.nextReqMessageID;
    }
    // Whole pages are gathered, so there can be too many: a count of 20 takes two full pages, and
    // the oldest 10 of the 30 are cut off.
    return imSuccess(found.slice(0, options.count));
  }

  async markC2CMessageAsRead(options: { userID: string }): Promise<ImResult> {
    const result = await this.call((chat) =>
      chat.setMessageRead({ conversationID: C2C_PREFIX + options.userID }),
    );
    return result.code === 0 ? imSuccess() : imFailure(result.code, result.desc);
  }

  /** Local only: the web SDK's deletion would also delete on the server, so the id is hidden here. */
  async deleteMessageFromLocalStorage(options: { msgID: string }): Promise<ImResult> {
    // Works without a session or a loaded SDK. The id is checked when messages arrive and when
    // history is read.
    this.hidden.add(options.msgID);
    return imSuccess();
  }

  async revokeMessage(options: { msgID: string }): Promise<ImResult> {
    const result = await this.call(async (chat) => {
      const message = chat.findMessage(options.msgID) ?? this.messageCache.get(options.msgID);
      // Thrown as a plain object with code and message, the shape errorCode and errorText read, so
      // call() returns it like an error of the web SDK.
      if (!message) throw { code: ImErrorCode.invalidParameters, message: '找不到该消息' };
      return chat.revokeMessage(message);
    });
    return result.code === 0 ? imSuccess() : imFailure(result.code, result.desc);
  }

  // ---- Sending ----

  private draft(draft: Draft): ImResult<ImMsgCreateInfoResult> {
    // A local id, valid until sendMessage takes the draft. The message made from it has its own
    // id, which is the one to use for revoking or resending.
    const id = `draft-${this.nextDraft++}`;
    this.drafts.set(id, draft);
    return imSuccess({
      id,
      messageInfo: { isSelf: true, status: MessageStatus.sending, elemType: draft.elemType },
    });
  }

  async createCustomMessage(options: {
    data: string;
    desc?: string;
    extension?: string;
  }): Promise<ImResult<ImMsgCreateInfoResult>> {
    return this.draft({
      elemType: ElemType.custom,
      payload: { data: options.data, description: options.desc ?? '', extension: options.extension ?? '' },
    });
  }

  /**
   * The file is only noted here; reading it is left to sendMessage, so an unreadable picture shows
   * up as a failed send.
   */
  async createImageMessage(options: { imagePath: MediaFile }): Promise<ImResult<ImMsgCreateInfoResult>> {
    return this.draft({ elemType: ElemType.image, file: options.imagePath });
  }

  async createSoundMessage(options: {
    soundPath: MediaFile;
    duration: number;
  }): Promise<ImResult<ImMsgCreateInfoResult>> {
    // The duration becomes whole seconds and never negative: 3.9 gives 3, later passed on as 3000
    // milliseconds, and NaN or -2 gives 0.
    return this.draft({
      elemType: ElemType.sound,
      file: options.soundPath,
      duration: Math.max(0, Math.trunc(Number(options.duration) || 0)),
    });
  }

  private reportProgress(message: Message | undefined, percent: number): void {
    // The upload callback in sendMessage refers to a variable that is assigned only when creation
    // returns, so an early call can find it undefined.
    if (!message) return;
    const record = toImMessage(message);
    for (const listener of this.messageListeners)
      notify(() => listener.onSendMessageProgress?.(record, percent));
  }

  /**
   * The web SDK needs the receiver at creation, so the message is made here from the draft. A
   * failed send answers with the message's record (status failed): the message object stays known
   * under its id, for `reSendMessage`.
   */
  async sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>> {
    const draft = this.drafts.get(options.id);
    if (!draft) return imFailure(ImErrorCode.invalidParameters, '消息不存在或已发送');
    // Removed before the first await, so a second call with the same id, such as a double tap, is
    // refused instead of sending twice.
    this.drafts.delete(options.id);

    // Declared outside the callback so that the message is still at hand for withFailedRecord
    // after a rejection.
    let made: Message | undefined;
    const result = await this.call(async (chat) => {
      const base: Record<string, unknown> = { to: options.receiver, conversationType: C2C_PREFIX };
      if (PRIORITY[options.priority]) base.priority = PRIORITY[options.priority];
      if (options.cloudCustomData) base.cloudCustomData = options.cloudCustomData;
      let message: Message | undefined;
      if (draft.elemType === ElemType.custom) {
        message = chat.createCustomMessage({ ...base, payload: draft.payload } as never);
      } else {
        // Loading happens inside call(), so a file that cannot be read becomes a failure code like
        // any other.
        const blob = await loadMediaFile(draft.file!);
        const isImage = draft.elemType === ElemType.image;
        const file = new File([blob], mediaFileName(draft.file!, isImage ? 'image.jpg' : 'voice.m4a'), {
          type: blob.type,
        });
        // The web SDK reads a recording's length (milliseconds) and size from the file object.
        if (!isImage) Object.assign(file, { duration: (draft.duration ?? 0) * 1000, fileSize: file.size });
        const create = {
          ...base,
          payload: { file },
          // The progress arrives as a fraction and is reported as a whole percentage: 0.5 becomes
          // 50.
          onProgress: (p: number) => this.reportProgress(message, Math.round(p * 100)),
        };
        message = isImage
          ? chat.createImageMessage(create as never)
          : chat.createAudioMessage(create as never);
      }
      made = message;
      // Cached before the send, so the message can be found for a resend if the send fails.
      this.remember(message);
      // Every message shows up in the chat (as sending) through this report, before the send returns.
      this.reportProgress(message, 0);
      const push = options.offlinePushInfo;
      const sent = (await chat.sendMessage(message, {
        onlineUserOnly: options.onlineUserOnly,
        offlinePushInfo: {
          disablePush: push.disablePush,
          title: push.title,
          description: push.desc,
          extension: push.ext,
          ignoreIOSBadge: push.ignoreIOSBadge,
          androidOPPOChannelID: push.androidOPPOChannelID,
        },
        messageControlInfo: { excludedFromUnreadCount: options.isExcludedFromUnreadCount },
      })) as { data?: { message?: Message } };
      const final = sent?.data?.message ?? message;
      // The answer may hold a different object from the one created, so the cache takes the final
      // one.
      this.remember(final);
      return toImMessage(final);
    });
    return this.withFailedRecord(result, made);
  }

  /** The web SDK's own resend: the same message object, so the service takes it at most once. */
  async reSendMessage(options: { msgID: string; onlineUserOnly: boolean }): Promise<ImResult<ImMessage>> {
    let found: Message | undefined;
    const result = await this.call(async (chat) => {
      const message = chat.findMessage(options.msgID) ?? this.messageCache.get(options.msgID);
      if (!message) throw { code: ImErrorCode.invalidParameters, message: '消息不存在或已发送' };
      // Set only after the lookup succeeded; for an unknown id the failure is returned without a
      // record.
      found = message;
      // Listeners get a copy with the status put back to 'unSend', so a failed message is shown as
      // under way again. The original object, which is passed to resendMessage, is not altered.
      this.reportProgress({ ...message, status: 'unSend' } as Message, 0);
      const sent = (await chat.resendMessage(message)) as { data?: { message?: Message } };
      const final = sent?.data?.message ?? message;
      this.remember(final);
      return toImMessage(final);
    });
    return this.withFailedRecord(result, found);
  }

  private withFailedRecord(result: ImResult<ImMessage>, message: Message | undefined): ImResult<ImMessage> {
    // With no message object, as when loading the media failed before creation, there is nothing
    // to build a record from and the plain failure is returned.
    if (result.code === 0 || !message) return result;
    // The web SDK marks the object failed; a message that never got that far is failed all the same.
    return { ...result, data: { ...toImMessage(message), status: MessageStatus.failed } };
  }

  // ---- Friends and the black list ----

  checkFriend(options: {
    userIDList: string[];
    checkType: number;
  }): Promise<ImResult<ImFriendCheckResult[]>> {
    // A check type other than `single` is treated as a check in both directions.
    const type =
      options.checkType === FriendType.single ? 'CheckResult_Type_Single' : 'CheckResult_Type_Both';
    return this.dataOf(
      (chat) => chat.checkFriend({ userIDList: options.userIDList, type } as never),
      (data) => {
        const body = (data ?? {}) as {
          successUserIDList?: { userID: string; code?: number; relation?: string }[];
          failureUserIDList?: { userID: string; code?: number; message?: string }[];
        };
        const success = new Map((body.successUserIDList ?? []).map((entry) => [entry.userID, entry]));
        const failure = new Map((body.failureUserIDList ?? []).map((entry) => [entry.userID, entry]));
        // Goes through the requested ids, so results follow the caller's order. For [a, b, c] with
        // a in the success list and c in the failure list, the answer is a and c; b is left out.
        // The result can thus be shorter than the request and has to be matched by userID, not by
        // position.
        return options.userIDList.flatMap((userID): ImFriendCheckResult[] => {
          const ok = success.get(userID);
          if (ok)
            return [
              {
                userID,
                resultCode: 0,
                resultInfo: '',
                resultType: RELATION_FROM_VENDOR[ok.relation ?? ''] ?? 0,
              },
            ];
          // An entry in the failure list must not look successful, so a missing or zero code
          // becomes `unknown`.
          const failed = failure.get(userID);
          return failed
            ? [
                {
                  userID,
                  resultCode: failed.code || ImErrorCode.unknown,
                  resultInfo: failed.message ?? '',
                  resultType: 0,
                },
              ]
            : [];
        });
      },
    );
  }

  addFriend(options: {
    userID: string;
    addType: number;
    addSource?: string;
    addWording?: string;
    friendGroup?: string;
    remark?: string;
  }): Promise<ImResult<ImFriendOperationResult>> {
    const request: Record<string, unknown> = {
      to: options.userID,
      source: friendSource(options.addSource),
      wording: options.addWording ?? '',
      type: options.addType === FriendType.single ? 'Add_Type_Single' : 'Add_Type_Both',
    };
    // The remark and the group are left out when empty rather than sent as empty strings.
    if (options.remark) request.remark = options.remark;
    if (options.friendGroup) request.groupName = options.friendGroup;
    return this.dataOf(
      (chat) => chat.addFriend(request as never),
      (data) => {
        // There are two levels of outcome: the outer code says whether the request went through,
        // `resultCode` what became of the friend request. Callers need both, since the outer code
        // can be 0 while this one is not. Without a code in the answer the result counts as 0.
        const body = (data ?? {}) as { userID?: string; code?: number; message?: string };
        return {
          userID: body.userID ?? options.userID,
          resultCode: body.code ?? 0,
          resultInfo: body.message ?? '',
        };
      },
    );
  }

  getBlackList(): Promise<ImResult<ImFriendInfo[]>> {
    // The answer is read as a list of plain ids, so the records carry a userID and no profile;
    // names and avatars need getUsersInfo.
    return this.dataOf(
      (chat) => chat.getBlacklist(),
      (data) => (Array.isArray(data) ? data.map((userID) => ({ userID: String(userID) })) : []),
    );
  }

  addToBlackList(options: { userIDList: string[] }): Promise<ImResult<ImFriendOperationResult[]>> {
    // The outcome applies to the list as a whole: a rejection fails the call, otherwise each
    // requested id is answered with code 0, built from the request and not from the reply.
    return this.dataOf(
      (chat) => chat.addToBlacklist({ userIDList: options.userIDList }),
      () => options.userIDList.map((userID) => ({ userID, resultCode: 0, resultInfo: '' })),
    );
  }

  deleteFromBlackList(options: { userIDList: string[] }): Promise<ImResult<ImFriendOperationResult[]>> {
    // Answers per id in the same way as addToBlackList, from the requested list.
    return this.dataOf(
      (chat) => chat.removeFromBlacklist({ userIDList: options.userIDList }),
      () => options.userIDList.map((userID) => ({ userID, resultCode: 0, resultInfo: '' })),
    );
  }
}
