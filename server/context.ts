import type { FastifyInstance } from 'fastify';
import type { EndpointKey } from './http/endpoints.js';
import { DEFAULT_UPLOAD_STORE_LIMITS, MediaLibrary, type UploadStoreLimits } from './media/library.js';
import { unreadEvent } from './push/events.js';
import { PushHub } from './push/hub.js';
import { DEFAULT_CORS_ORIGINS } from './http/origins.js';
import { ReviewDesk } from './store/review.js';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './store/sign_in_guard.js';
import { seedStore } from './store/seed.js';
import { Store } from './store/store.js';

export interface ServerOptions {
  /** API port; 0 picks a free one. Default 8003. */
  port?: number;
  /** Push websocket port; 0 picks a free one. Default 8899. */
  wsPort?: number;
  /** Address to listen on. Default 127.0.0.1. */
  host?: string;
  /** Turns on the /__dev/* routes (answered to loopback clients only). */
  devControls?: boolean;
  /** Beat of the push connection's "ping" events. Default 30000. */
  pingIntervalMs?: number;
  /** The fixed verification code of the stand-in SMS. Default "123456". */
  smsCode?: string;
  /** How often a number may be sent a code and guess it; each left out takes its default. */
  signInLimits?: Partial<SignInLimits>;
  /** Origins whose pages may call the API (CORS) and the dev controls; `:*` stands for any port. */
  corsOrigins?: readonly string[];
  /** Most bytes of files one multipart request may carry. Default 100 MB. */
  uploadRequestMaxBytes?: number;
  /** What each user's uploads, and all uploads, may weigh in the file store; each left out takes its default. */
  uploadStoreLimits?: Partial<UploadStoreLimits>;
  /** Address put in front of file paths in records; by default the address the client used to reach us. */
  publicBaseUrl?: string;
  /** Delay before a new post is approved; 0 at once, negative never. Default 3000. */
  reviewDelayMs?: number;
  /** The clock of the store (seeded times are relative to it). */
  now?: () => number;
  /** Where the server's own console lines go (the logged SMS codes, for instance). */
  log?: (line: string) => void;
  /** Further plugins for the API instance, e.g. the IM stand-in. */
  extraPlugins?: Array<(api: FastifyInstance, context: ServerContext) => Promise<void>>;
}

export interface ResolvedOptions {
  port: number;
  wsPort: number;
  host: string;
  devControls: boolean;
  pingIntervalMs: number;
  smsCode: string;
  signInLimits: SignInLimits;
  corsOrigins: readonly string[];
  uploadRequestMaxBytes: number;
  uploadStoreLimits: UploadStoreLimits;
  publicBaseUrl: string | undefined;
  reviewDelayMs: number;
  now: () => number;
  log: (line: string) => void;
}

export const DEFAULT_UPLOAD_REQUEST_MAX_BYTES = 100 * 1024 * 1024;

function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export function resolveOptions(options: ServerOptions): ResolvedOptions {
  return {
    port: options.port ?? 8003,
    wsPort: options.wsPort ?? 8899,
    host: options.host ?? '127.0.0.1',
    devControls: options.devControls ?? false,
    pingIntervalMs: options.pingIntervalMs ?? 30_000,
    smsCode: options.smsCode ?? '123456',
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...definedOnly(options.signInLimits ?? {}) },
    corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    uploadRequestMaxBytes: options.uploadRequestMaxBytes ?? DEFAULT_UPLOAD_REQUEST_MAX_BYTES,
    uploadStoreLimits: { ...DEFAULT_UPLOAD_STORE_LIMITS, ...definedOnly(options.uploadStoreLimits ?? {}) },
    publicBaseUrl: options.publicBaseUrl?.replace(/\/+$/, ''),
    reviewDelayMs: options.reviewDelayMs ?? 3000,
    now: options.now ?? Date.now,
    log: options.log ?? ((line) => console.log(line)),
  };
}

/** An answer armed by the dev controls for the next request(s) to an endpoint. */
export interface ArmedAnswer {
  code: number;
  msg: string;
  times: number;
}

/** A user's public profile, for services that share our users (the IM stand-in). */
export interface SharedProfile {
  userId: string;
  name: string;
  /** Absolute address of the avatar (the public base address, else the API's own). */
  avatar: string;
  /** Server path of the avatar ("/files/…"). */
  avatarPath: string;
}

/** Everything the routes share: the current store (replaced on reset), the push hub and the dev state. */
export class ServerContext {
  store!: Store;
  review!: ReviewDesk;
  readonly hub: PushHub;
  readonly armed = new Map<EndpointKey, ArmedAnswer>();
  /** The API's own address, known once it listens. */
  apiUrl = '';

  constructor(readonly options: ResolvedOptions) {
    this.hub = new PushHub(options.pingIntervalMs);
    this.reset();
  }

  /** Drops every change and session and seeds the demo data again. */
  reset(): void {
    this.review?.close();
    // Every session ends, so nothing more reaches the sockets opened with them.
    this.hub.endAllSessions();
    const store = new Store({ smsCode: this.options.smsCode, now: this.options.now, media: new MediaLibrary(this.options.uploadStoreLimits), signInLimits: this.options.signInLimits });
    seedStore(store);
    store.onUnreadChanged = (userId, kind) => {
      if (this.hub.isConnected(userId)) this.hub.send(userId, unreadEvent(store, userId, kind));
    };
    store.onSessionClosed = (token) => this.hub.endSession(token);
    this.store = store;
    this.review = new ReviewDesk(store, this.options.reviewDelayMs);
    this.armed.clear();
  }

  resolveUserByToken(token: string | undefined): SharedProfile | undefined {
    const user = this.store.userByToken(token);
    return user ? this.profileOf(user.id) : undefined;
  }

  profileOf(userId: string): SharedProfile | undefined {
    const user = this.store.users.get(userId);
    if (!user) return undefined;
    const base = this.options.publicBaseUrl ?? this.apiUrl;
    return { userId: user.id, name: user.name, avatar: `${base}${user.avatar}`, avatarPath: user.avatar };
  }

  close(): void {
    this.review.close();
    this.hub.close();
  }
}
