import {
  ElemType,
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
import { loadMediaFile, type MediaFile } from '../media_file';
import {
  STANDIN_UPLOAD_TOKEN_HEADER,
  type StandinEvent,
  type StandinLoginData,
  type StandinOp,
  type StandinPush,
  type StandinResponse,
  type StandinSendArgs,
  type StandinSendTicket,
  type StandinUploadData,
} from './protocol';

/** The part of the browser WebSocket API this client uses (the `ws` package's class fits too). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface StandinImSdkOptions {
  /** The service's websocket address, e.g. "ws://127.0.0.1:8003/im". */
  url: string;
  WebSocket?: WebSocketConstructor;
  fetch?: typeof fetch;
  requestTimeoutMs?: number;
  reconnectDelayMs?: number;
}

/**
 * The readyState value of an open socket in the WebSocket standard, held here so that an injected
 * class need not expose the constant.
 */
const SOCKET_OPEN = 1;

/**
 * A created but unsent message. A custom message fills customElem, an image fills file, and a
 * sound fills file and duration.
 */
interface Draft {
  msgID: string;
  elemType: number;
  customElem?: { data: string; desc: string; extension: string };
  file?: MediaFile;
  duration?: number;
}

interface PendingRequest {
  frame: string;
  sent: boolean;
  /** The connection the frame went out on, and how many frames it had brought in by then. */
  socket: WebSocketLike | null;
  framesBefore: number;
  settle(result: ImResult<unknown>): void;
}

/** An own message not (yet) stored by the service: on its way, or failed and kept for a resend. */
interface Outgoing {
  draft: Draft;
  receiver: string;
  options: Pick<ImSendOptions, 'onlineUserOnly' | 'isExcludedFromUnreadCount' | 'offlinePushInfo'>;
  status: number;
  timestamp: number;
  /** The uploaded file, once uploaded: a resend does not upload it again. */
  uploaded?: StandinUploadData;
}

/**
 * Gives 32 hex digits from 16 random bytes. The padding keeps two digits per byte: 10 becomes
 * "0a", not "a".
 */
function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Runs a listener callback; a faulty subscriber must not break the connection's frame loop. */
function notify(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.log('IM 事件处理失败', error);
  }
}

/**
 * The IM adapter for the local stand-in service (server/im): JSON requests with ids over one
 * websocket, server pushes for events, and media uploaded over HTTP before a message is sent.
 * It reconnects by itself and signs in again with the last credentials.
 */
export class StandinImSdk implements ImSdk {
  private readonly WebSocketClass: WebSocketConstructor;
  private readonly fetchFn: typeof fetch;
  private readonly requestTimeoutMs: number;
  private readonly reconnectDelayMs: number;
  private readonly uploadUrl: string;

  private initialized = false;
  private sdkAppID = 0;
  private socket: WebSocketLike | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private nextRequestId = 1;
  /**
   * Iteration order is sending order, because a Map keeps insertion order; flush and the sign-in
   * after a reconnect rely on this.
   */
  private readonly pending = new Map<number, PendingRequest>();

  private loginStatus: number = LoginStatus.loggedOut;
  /**
   * Set only once a login has succeeded, and cleared by endSession. While it is null, a new
   * connection does not sign in by itself.
   */
  private credentials: { userID: string; userSig: string } | null = null;
  private uploadToken: string | null = null;
  /**
   * Supplies the nickname and avatar for previews of own messages. It is filled by the
   * selfInfoUpdated push, not by setSelfInfo.
   */
  private selfProfile: Partial<ImUserProfile> = {};

  private sdkListener: ImSdkListener = {};
  private conversationListener: ImConversationListener = {};
  private readonly messageListeners = new Set<ImAdvancedMsgListener>();
  private readonly drafts = new Map<string, Draft>();
  /** By message id; history pages of this session show them with their state. */
  private readonly outgoing = new Map<string, Outgoing>();
  /** Frames received on the current connection: a request that saw none come in for its whole time-out found it dead. */
  private framesReceived = 0;

  constructor(private readonly options: StandinImSdkOptions) {
    this.WebSocketClass = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor);
    // The wrapper calls fetch as a method of globalThis, since browsers reject a native fetch that
    // is called on another object, as `this.fetchFn(...)` would do.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.reconnectDelayMs = options.reconnectDelayMs ?? 2_000;
    this.uploadUrl = `${options.url.split(/[?#]/)[0].replace(/^ws/, 'http').replace(/\/+$/, '')}/upload`;
  }

  /** Closes the connection for good (tests, or a host tearing down). */
  dispose(): void {
    this.initialized = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    // Cleared before close() so that the close handler no longer recognises the socket and neither
    // reports a failure nor schedules a reconnect.
    this.socket = null;
    socket?.close();
    // Queued requests fail here as well as sent ones, because no later connection will carry them.
    this.failPending(() => true, ImErrorCode.networkUnavailable, 'IM 连接已关闭');
  }

  // ---- Connection ----

  async initSDK(options: {
    sdkAppID: number;
    loglevel: number;
    listener: ImSdkListener;
  }): Promise<ImResult<boolean>> {
    // A repeated call replaces the app id and listener but keeps the existing connection. Success
    // means only that connecting has begun; the outcome arrives through the listener.
    this.sdkAppID = options.sdkAppID;
    this.sdkListener = options.listener;
    if (!this.initialized) {
      this.initialized = true;
      this.connect();
    }
    return imSuccess(true);
  }

  private connect(): void {
    this.reconnectTimer = null;
    if (!this.initialized) return;
    notify(() => this.sdkListener.onConnecting?.());
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketClass(this.options.url);
    } catch (error) {
      notify(() => this.sdkListener.onConnectFailed?.(ImErrorCode.networkUnavailable, String(error)));
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.framesReceived = 0;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      notify(() => this.sdkListener.onConnectSuccess?.());
      this.resumeSession();
      this.flush();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.framesReceived++;
      this.onFrame(String(event.data));
    };
    socket.onerror = () => undefined; // a close event follows
    socket.onclose = (event) => this.lose(socket, event.code ?? ImErrorCode.networkUnavailable, event.reason ?? '');
  }

  private lose(socket: WebSocketLike, code: number, reason: string): void {
    if (this.socket !== socket) return;
    this.socket = null;
    // Requests already on the wire are lost with the connection; queued ones wait for the next.
    this.failPending((request) => request.sent, ImErrorCode.networkUnavailable, 'IM 连接已断开');
    notify(() => this.sdkListener.onConnectFailed?.(code, reason));
    this.scheduleReconnect();
  }

  /**
   * A connection can look open while nothing gets through (a phone that lost its network keeps
   * the socket, and frames written to it wait there to go out once the network is back). When a
   * request's whole time-out passes without a single frame coming in, the connection is given up
   * and a new one made; later requests wait for that one instead of piling up in the dead one.
   */
  private dropDeadConnection(socket: WebSocketLike): void {
    if (this.socket !== socket) return;
    try {
      socket.close();
    } catch {
      // closing a dead socket may throw; it is dropped all the same
    }
    this.lose(socket, ImErrorCode.networkUnavailable, 'IM 连接无响应');
  }

  private scheduleReconnect(): void {
    if (!this.initialized || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => this.connect(), this.reconnectDelayMs);
  }

  /** After a reconnect, signs in again ahead of any queued request. */
  private resumeSession(): void {
    const credentials = this.credentials;
    // A first login still in progress has no stored credentials yet, so it stays in the queue as
    // it is and is not doubled here.
    if (!credentials || this.loginStatus !== LoginStatus.loggedIn) return;
    this.loginStatus = LoginStatus.loggingIn;
    void this.request<StandinLoginData>('login', { sdkAppID: this.sdkAppID, ...credentials }, true).then(
      (result) => {
        // Compares object identity: a logout or a newer login in the meantime has replaced the
        // object, and this answer must not overwrite that state.
        if (this.credentials !== credentials) return;
        if (result.code === 0) {
          this.loginStatus = LoginStatus.loggedIn;
          this.uploadToken = result.data?.uploadToken ?? null;
        } else if (result.code !== ImErrorCode.networkUnavailable) {
          // The service refused the credentials or gave no answer in time, so they are dropped and
          // later reconnects do not repeat them.
          this.endSession();
          if (result.code === 70001) notify(() => this.sdkListener.onUserSigExpired?.());
        } else {
          this.loginStatus = LoginStatus.loggedIn; // try again on the next connection
        }
      },
    );
  }

  private flush(): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return;
    for (const request of this.pending.values()) {
      if (request.sent) continue;
      request.sent = true;
      request.socket = socket;
      request.framesBefore = this.framesReceived;
      socket.send(request.frame);
    }
  }

  private failPending(which: (request: PendingRequest) => boolean, code: number, desc: string): void {
    // Walks a copy, so removing entries does not disturb the pass.
    for (const [id, request] of [...this.pending]) {
      if (!which(request)) continue;
      this.pending.delete(id);
      request.settle(imFailure(code, desc));
    }
  }

  /**
   * Sends one request, or queues it until a connection is open. A request given up on (its
   * time-out passed) leaves the queue with its answer: it is never sent later.
   */
  private request<T>(
    op: StandinOp,
    args: Record<string, unknown> = {},
    first = false,
    timeoutMs = this.requestTimeoutMs,
  ): Promise<ImResult<T>> {
    if (!this.initialized) return Promise.resolve(imFailure(ImErrorCode.notInitialized, 'IM 尚未初始化'));
    return new Promise((resolve) => {
      const id = this.nextRequestId++;
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(imFailure(ImErrorCode.requestTimeout, 'IM 请求超时'));
        if (entry.sent && entry.socket && this.framesReceived === entry.framesBefore) this.dropDeadConnection(entry.socket);
      }, timeoutMs);
      const entry: PendingRequest = {
        frame: JSON.stringify({ id, op, args }),
        sent: false,
        socket: null,
        framesBefore: 0,
        settle: (result) => {
          clearTimeout(timer);
          resolve(result as ImResult<T>);
        },
      };
      if (first) {
        const rest = [...this.pending];
        this.pending.clear();
        this.pending.set(id, entry);
        for (const [key, value] of rest) this.pending.set(key, value);
      } else {
        this.pending.set(id, entry);
      }
      this.flush();
    });
  }

  private onFrame(frame: string): void {
    let message: Partial<StandinResponse & StandinPush>;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    // A numeric id marks an answer; frames without one are treated as pushes. Frames that are not
    // valid JSON have already been dropped.
    if (typeof message.id === 'number') {
      const request = this.pending.get(message.id);
      // No entry means that the request has timed out or was failed earlier, so its caller already
      // has a result.
      if (!request) return;
      this.pending.delete(message.id);
      const result: ImResult<unknown> = {
        code: Number(message.code ?? ImErrorCode.unknown),
        desc: String(message.desc ?? ''),
      };
      if (message.data !== undefined) result.data = message.data;
      request.settle(result);
      return;
    }
    if (typeof message.event === 'string') this.onPush(message.event, message.data);
  }

  private onPush(event: StandinEvent, data: unknown): void {
    switch (event) {
      case 'recvNewMessage':
        for (const listener of this.messageListeners)
          notify(() => listener.onRecvNewMessage?.(data as ImMessage));
        break;
      case 'recvMessageRevoked':
        for (const listener of this.messageListeners)
          notify(() => listener.onRecvMessageRevoked?.(String(data)));
        break;
      case 'newConversation':
        notify(() => this.conversationListener.onNewConversation?.(data as ImConversation[]));
        break;
      case 'conversationChanged':
        notify(() => this.conversationListener.onConversationChanged?.(data as ImConversation[]));
        break;
      case 'totalUnreadMessageCountChanged':
        notify(() => this.conversationListener.onTotalUnreadMessageCountChanged?.(Number(data)));
        break;
      case 'selfInfoUpdated':
        this.selfProfile = { ...(data as ImUserProfile) };
        notify(() => this.sdkListener.onSelfInfoUpdated?.(data as ImUserProfile));
        break;
      case 'userInfoChanged':
        if (Array.isArray(data)) notify(() => this.sdkListener.onUserInfoChanged?.(data as ImUserProfile[]));
        break;
      case 'kickedOffline':
        this.endSession();
        notify(() => this.sdkListener.onKickedOffline?.());
        break;
      case 'userSigExpired':
        this.endSession();
        notify(() => this.sdkListener.onUserSigExpired?.());
        break;
    }
  }

  private endSession(): void {
    this.outgoing.clear();
    this.credentials = null;
    this.uploadToken = null;
    this.loginStatus = LoginStatus.loggedOut;
  }

  // ---- Signing in ----

  async login(options: { userID: string; userSig: string }): Promise<ImResult> {
    if (!this.initialized) return imFailure(ImErrorCode.notInitialized, 'IM 尚未初始化');
    this.loginStatus = LoginStatus.loggingIn;
    const credentials = { userID: options.userID, userSig: options.userSig };
    const result = await this.request<StandinLoginData>('login', { sdkAppID: this.sdkAppID, ...credentials });
    if (result.code !== 0) {
      // A failed login also ends any earlier session, because its credentials and upload token are
      // cleared too.
      this.endSession();
      return imFailure(result.code, result.desc);
    }
    this.credentials = credentials;
    this.uploadToken = result.data?.uploadToken ?? null;
    this.loginStatus = LoginStatus.loggedIn;
    // Starts a fresh profile, so previews do not show the nickname or avatar of the account used
    // before.
    this.selfProfile = { userID: options.userID };
    return imSuccess();
  }

  async logout(): Promise<ImResult> {
    // Clears the local state first, so the user is signed out here whatever the service answers,
    // and a reconnect does not sign in again.
    this.endSession();
    return this.request('logout');
  }

  async getLoginStatus(): Promise<ImResult<number>> {
    return imSuccess(this.loginStatus);
  }

  async getLoginUser(): Promise<ImResult<string>> {
    // During a first login the result is still empty, because the credentials are stored only on
    // success; while a reconnect signs in again, the user id remains available.
    return imSuccess(this.loginStatus === LoginStatus.loggedOut ? '' : (this.credentials?.userID ?? ''));
  }

  // ---- Profiles ----

  async setSelfInfo(options: { userFullInfo: Omit<ImUserProfile, 'userID'> }): Promise<ImResult> {
    return this.request('setSelfInfo', { userFullInfo: options.userFullInfo });
  }

  getUsersInfo(options: { userIDList: string[] }): Promise<ImResult<ImUserProfile[]>> {
    return this.request('getUsersInfo', { userIDList: options.userIDList });
  }

  // ---- Conversations ----

  async setConversationListener(options: { listener: ImConversationListener }): Promise<void> {
    // Replaces the previous listener, unlike message listeners, which add up in a set where the
    // same object counts once.
    this.conversationListener = options.listener;
  }

  getConversationList(options: { count: number; nextSeq: string }): Promise<ImResult<ImConversationPage>> {
    return this.request('getConversationList', { count: options.count, nextSeq: options.nextSeq });
  }

  deleteConversation(options: { conversationID: string }): Promise<ImResult> {
    return this.request('deleteConversation', { conversationID: options.conversationID });
  }

  // ---- Messages ----

  async addAdvancedMsgListener(options: { listener: ImAdvancedMsgListener }): Promise<void> {
    this.messageListeners.add(options.listener);
  }

  async getC2CHistoryMessageList(options: {
    userID: string;
    count: number;
    lastMsgID?: string | null;
  }): Promise<ImResult<ImMessage[]>> {
    const result = await this.request<ImMessage[]>('getHistory', {
      userID: options.userID,
      count: options.count,
      lastMsgID: options.lastMsgID ?? null,
    });
    if (result.code !== 0 || !Array.isArray(result.data) || options.lastMsgID) return result;
    return imSuccess(this.withOutgoing(options.userID, result.data, options.count));
  }

  /**
   * The newest page with this session's own messages that the service has not stored (on their
   * way, or failed), in time order. A full page takes only those newer than its oldest message, so
   * that the next page's anchor is always one the service knows.
   */
  private withOutgoing(partner: string, page: ImMessage[], count: number): ImMessage[] {
    const oldest = page.length >= count ? (page.at(-1)?.timestamp ?? 0) : Number.NEGATIVE_INFINITY;
    const own = [...this.outgoing.values()]
      .filter((entry) => entry.receiver === partner && entry.timestamp >= oldest)
      .map((entry) => this.outgoingRecord(entry));
    if (own.length === 0) return page;
    // In the same second, an own message not yet stored is the newer one.
    return [...own, ...page].sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
  }

  markC2CMessageAsRead(options: { userID: string }): Promise<ImResult> {
    return this.request('markRead', { userID: options.userID });
  }

  async deleteMessageFromLocalStorage(options: { msgID: string }): Promise<ImResult> {
    // A message the service never stored lives only here.
    if (this.outgoing.delete(options.msgID)) return imSuccess();
    return this.request('deleteMessage', { msgID: options.msgID });
  }

  revokeMessage(options: { msgID: string }): Promise<ImResult> {
    return this.request('revokeMessage', { msgID: options.msgID });
  }

  async createCustomMessage(options: {
    data: string;
    desc?: string;
    extension?: string;
  }): Promise<ImResult<ImMsgCreateInfoResult>> {
    return this.draft({
      msgID: randomId(),
      elemType: ElemType.custom,
      customElem: { data: options.data, desc: options.desc ?? '', extension: options.extension ?? '' },
    });
  }

  async createImageMessage(options: { imagePath: MediaFile }): Promise<ImResult<ImMsgCreateInfoResult>> {
    return this.draft({ msgID: randomId(), elemType: ElemType.image, file: options.imagePath });
  }

  async createSoundMessage(options: {
    soundPath: MediaFile;
    duration: number;
  }): Promise<ImResult<ImMsgCreateInfoResult>> {
    // Forces whole, non-negative values: 3.9 becomes 3, while -2 and NaN become 0.
    const duration = Math.max(0, Math.trunc(Number(options.duration) || 0));
    return this.draft({ msgID: randomId(), elemType: ElemType.sound, file: options.soundPath, duration });
  }

  /**
   * Stores the draft under "draft-" plus its message id. That key is what sendMessage expects in
   * options.id; the bare msgID would not be found.
   */
  private draft(draft: Draft): ImResult<ImMsgCreateInfoResult> {
    const id = `draft-${draft.msgID}`;
    this.drafts.set(id, draft);
    return imSuccess({ id, messageInfo: this.preview(draft, '', '') });
  }

  /** The record of an own message while it is still on its way (or of one that failed). */
  private preview(draft: Draft, receiver: string, url: string, status: number = MessageStatus.sending, timestamp?: number): ImMessage {
    const message: ImMessage = {
      msgID: draft.msgID,
      userID: receiver,
      sender: this.credentials?.userID ?? '',
      nickName: this.selfProfile.nickName ?? '',
      faceUrl: this.selfProfile.faceUrl ?? '',
      isSelf: true,
      status,
      elemType: draft.elemType,
      timestamp: timestamp ?? Math.floor(Date.now() / 1000),
    };
    if (draft.customElem) message.customElem = { ...draft.customElem };
    if (draft.elemType === ElemType.image)
      message.imageElem = { path: '', imageList: url ? [{ type: 0, url }] : [] };
    if (draft.elemType === ElemType.sound)
      message.soundElem = { path: '', url, duration: draft.duration ?? 0 };
    return message;
  }

  /**
   * Goes to all message listeners whatever the chat; msgID, chosen when the draft was made, stays
   * the same in both reports and in the request.
   */
  private reportProgress(message: ImMessage, progress: number): void {
    for (const listener of this.messageListeners)
      notify(() => listener.onSendMessageProgress?.(message, progress));
  }

  private outgoingRecord(entry: Outgoing): ImMessage {
    return this.preview(entry.draft, entry.receiver, entry.uploaded?.url ?? '', entry.status, entry.timestamp);
  }

  async sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>> {
    const draft = this.drafts.get(options.id);
    if (!draft) return imFailure(ImErrorCode.invalidParameters, '消息不存在或已发送');
    this.drafts.delete(options.id);
    const entry: Outgoing = {
      draft,
      receiver: options.receiver,
      options: {
        onlineUserOnly: options.onlineUserOnly,
        isExcludedFromUnreadCount: options.isExcludedFromUnreadCount,
        offlinePushInfo: options.offlinePushInfo,
      },
      status: MessageStatus.sending,
      timestamp: Math.floor(Date.now() / 1000),
    };
    this.outgoing.set(draft.msgID, entry);
    return this.deliver(entry);
  }

  async reSendMessage(options: { msgID: string; onlineUserOnly: boolean }): Promise<ImResult<ImMessage>> {
    const entry = this.outgoing.get(options.msgID);
    if (!entry || entry.status !== MessageStatus.failed) {
      return imFailure(ImErrorCode.invalidParameters, '消息不存在或已发送');
    }
    entry.status = MessageStatus.sending;
    entry.timestamp = Math.floor(Date.now() / 1000);
    entry.options = { ...entry.options, onlineUserOnly: options.onlineUserOnly };
    return this.deliver(entry);
  }

  /** One attempt at sending a message, under its own id; a failure keeps it for a resend. */
  private async deliver(entry: Outgoing): Promise<ImResult<ImMessage>> {
    const { draft, receiver } = entry;
    const failed = (code: number, desc: string): ImResult<ImMessage> => {
      entry.status = MessageStatus.failed;
      // The record goes with the failure, so that the message can be shown as failed and sent again.
      return { code, desc, data: this.outgoingRecord(entry) };
    };
    // Every message shows up in the chat through these progress reports, before the send returns.
    this.reportProgress(this.outgoingRecord(entry), 0);
    const args: StandinSendArgs = { msgID: draft.msgID, receiver, elemType: draft.elemType, ...entry.options };
    if (draft.customElem) args.customElem = draft.customElem;
    if (draft.file !== undefined) {
      if (!entry.uploaded) {
        const uploaded = await this.upload(draft.file);
        if (uploaded.code !== 0 || !uploaded.data) return failed(uploaded.code, uploaded.desc);
        entry.uploaded = uploaded.data;
        this.reportProgress(this.outgoingRecord(entry), 100);
      }
      if (draft.elemType === ElemType.image) args.imageElem = { file: entry.uploaded.file };
      else args.soundElem = { file: entry.uploaded.file, duration: draft.duration ?? 0 };
    }
    const result = await this.sendWithTicket(args);
    if (result.code !== 0) return failed(result.code, result.desc);
    this.outgoing.delete(draft.msgID);
    return result;
  }

  /**
   * A send goes out only after the service has answered for a ticket on this connection, and the
   * service takes it only within the ticket's window. So a send that this client gives up on is
   * never taken later: held in a dead connection, its ticket request is answered (if ever) after
   * the give-up and the send itself is never written; a send written in time but delayed past the
   * window is refused. Whatever the service takes, it takes before this client's time-out.
   */
  private async sendWithTicket(args: StandinSendArgs): Promise<ImResult<ImMessage>> {
    const deadline = Date.now() + this.requestTimeoutMs;
    const ticket = await this.request<StandinSendTicket>('beginSend');
    if (ticket.code !== 0 || !ticket.data) return imFailure(ticket.code, ticket.desc);
    const left = deadline - Date.now();
    if (left < ticket.data.windowMs) return imFailure(ImErrorCode.requestTimeout, 'IM 请求超时');
    return this.request('sendMessage', { ...args, ticket: ticket.data.ticket } as unknown as Record<string, unknown>, false, left);
  }

  private async upload(file: MediaFile): Promise<ImResult<StandinUploadData>> {
    // The token comes from login. Without one the upload fails before the file is read.
    const token = this.uploadToken;
    if (!token) return imFailure(ImErrorCode.notLoggedIn, '尚未登录 IM');
    try {
      const blob = await loadMediaFile(file);
      const response = await this.fetchFn(this.uploadUrl, {
        method: 'POST',
        headers: {
          'content-type': blob.type || 'application/octet-stream',
          [STANDIN_UPLOAD_TOKEN_HEADER]: token,
        },
        body: blob,
      });
      // The body decides the result, not the HTTP status: an answer with a numeric code is passed
      // on as it is, and a body that is not JSON ends in the catch below.
      const answer = (await response.json()) as ImResult<StandinUploadData>;
      return typeof answer.code === 'number' ? answer : imFailure(ImErrorCode.unknown, '上传失败');
    } catch (error) {
      return imFailure(ImErrorCode.networkUnavailable, `上传失败：${String(error)}`);
    }
  }

  // ---- Friends and the black list ----

  checkFriend(options: {
    userIDList: string[];
    checkType: number;
  }): Promise<ImResult<ImFriendCheckResult[]>> {
    return this.request('checkFriend', { userIDList: options.userIDList, checkType: options.checkType });
  }

  addFriend(options: {
    userID: string;
    addType: number;
    addSource?: string;
    addWording?: string;
    friendGroup?: string;
    remark?: string;
  }): Promise<ImResult<ImFriendOperationResult>> {
    // Optional fields left undefined disappear when the frame is serialised, so the service
    // receives only those that were set.
    return this.request('addFriend', { ...options });
  }

  getBlackList(): Promise<ImResult<ImFriendInfo[]>> {
    return this.request('getBlackList');
  }

  addToBlackList(options: { userIDList: string[] }): Promise<ImResult<ImFriendOperationResult[]>> {
    return this.request('addToBlackList', { userIDList: options.userIDList });
  }

  deleteFromBlackList(options: { userIDList: string[] }): Promise<ImResult<ImFriendOperationResult[]>> {
    return this.request('deleteFromBlackList', { userIDList: options.userIDList });
  }
}
