import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { objectUrlFor, type ByteStore, type DisplayUrl } from './byte_store';
import { ImageIndex, type ImageIndexRow } from './image_index';
import { LastUsedLog, type WriteScheduler } from './last_used_log';
import type { SqlDatabase } from './sql_database';
import { afterUserPause } from '../core/user_pause';

const DAY_MS = 24 * 60 * 60 * 1000;

// The limits of the well-known mobile image caches: a fetched picture is trusted for 7 days (fixed,
// not the server's Cache-Control, which for static files is often max-age=0 and would refetch every
// picture on every display), an entry not shown for 30 days goes, and at most 200 entries stay.
export const IMAGE_VALID_FOR_MS = 7 * DAY_MS;
export const IMAGE_UNUSED_LIMIT_MS = 30 * DAY_MS;
export const IMAGE_MAX_ENTRIES = 200;

/** The database and byte store together; without both there is no cache. */
export interface ImageCacheStorage {
  database: SqlDatabase;
  bytes: ByteStore;
}

export interface ImageCacheOptions {
  /** Opens the storage; called once, on the first picture. A rejection means "no cache this run". */
  openStorage: () => Promise<ImageCacheStorage>;
  fetch?: typeof fetch;
  now?: () => number;
  /** A URL for fetched bytes that could not be stored (storage full); null to show the address. */
  transientUrl?: (bytes: Uint8Array, contentType: string) => DisplayUrl | null;
  /** How long the first pictures wait for the storage before they load straight from the network. */
  openWaitMs?: number;
  fetchTimeoutMs?: number;
  /** Object URLs kept for pictures no view shows right now, so that going back shows them at once. */
  memoryLimit?: number;
  validForMs?: number;
  unusedLimitMs?: number;
  maxEntries?: number;
  /**
   * When the gathered "last used" times are written: by default once the user has stopped
   * scrolling for a moment, in an idle moment, and when the page is hidden.
   */
  scheduleUsageWrite?: WriteScheduler;
}

/** The picture could not be fetched: the view shows its error picture. */
export class ImageFetchError extends Error {
  constructor(
    readonly address: string,
    readonly status: number | null,
  ) {
    super(status === null ? `图片加载失败: ${address}` : `图片加载失败 (${status}): ${address}`);
    this.name = 'ImageFetchError';
  }
}

interface OpenIndex {
  index: ImageIndex;
  bytes: ByteStore;
  usage: LastUsedLog;
}

/** What the cache needs of an index row: where the bytes are and until when they may be shown. */
type KnownRow = Pick<ImageIndexRow, 'storageKey' | 'validUntil'>;

interface Fetched {
  bytes: Uint8Array;
  contentType: string;
}

export function isNetworkAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** The storage key of an address: a hash, so that no address can name a path or collide in a name. */
export function storageKeyFor(address: string): string {
  return bytesToHex(sha256(utf8ToBytes(address)));
}

/**
 * The network-image cache: answers a displayable URL for a picture address, fetching each picture
 * once, keeping its bytes in a byte store and one index row per address in SQLite. The cache is an
 * optimisation only: without storage, pictures load straight from the network.
 */
export class NetworkImageCache {
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly transientUrl: (bytes: Uint8Array, contentType: string) => DisplayUrl | null;
  private readonly openWaitMs: number;
  private readonly fetchTimeoutMs: number;
  private readonly memoryLimit: number;
  private readonly validForMs: number;
  private readonly unusedLimitMs: number;
  private readonly maxEntries: number;

  private opening: Promise<OpenIndex | null> | null = null;
  private opened: OpenIndex | null = null;
  /** Set once the storage failed, or kept the first pictures waiting too long: they go direct. */
  private direct = false;

  private readonly pending = new Map<string, Promise<string>>();
  /** Displayable URLs by address, least recently used first. */
  private readonly shown = new Map<string, DisplayUrl>();
  private readonly pins = new Map<string, number>();
  /**
   * The index rows read or written this run, by address: a picture shown again after its URL was
   * let go is read from the byte store without asking the index again. The cache is the only
   * writer of its index, so this stays true as long as every removal drops its entry.
   */
  private readonly rows = new Map<string, KnownRow>();
  private evicting: Promise<void> | null = null;
  private evictAgain: Promise<void> | null = null;

  constructor(private readonly options: ImageCacheOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.transientUrl = options.transientUrl ?? objectUrlFor;
    this.openWaitMs = options.openWaitMs ?? 4000;
    this.fetchTimeoutMs = options.fetchTimeoutMs ?? 30_000;
    this.memoryLimit = options.memoryLimit ?? 60;
    this.validForMs = options.validForMs ?? IMAGE_VALID_FOR_MS;
    this.unusedLimitMs = options.unusedLimitMs ?? IMAGE_UNUSED_LIMIT_MS;
    this.maxEntries = options.maxEntries ?? IMAGE_MAX_ENTRIES;
    // Times gathered but not written yet go to the database before the page may be frozen or closed.
    if (typeof document !== 'undefined') {
      const writeNow = () => void this.opened?.usage.flush();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') writeNow();
      });
      window.addEventListener('pagehide', writeNow);
    }
  }

  /**
   * A URL that shows the picture at `address`: an object URL or converted file URL of the cached
   * bytes, or the address itself when there is no cache. Anything but an http(s) address comes back
   * unchanged. Rejects with `ImageFetchError` when the picture cannot be fetched.
   *
   * The URL stays valid while the address is retained (see `retain`), and otherwise until it falls out
   * of the small in-memory set of recent pictures.
   */
  resolve(address: string): Promise<string> {
    if (!isNetworkAddress(address)) return Promise.resolve(address);
    const remembered = this.shown.get(address);
    if (remembered) {
      this.markRecent(address, remembered);
      this.opened?.usage.record(address, this.now());
      return Promise.resolve(remembered.url);
    }
    let pending = this.pending.get(address);
    if (!pending) {
      pending = this.load(address).finally(() => this.pending.delete(address));
      this.pending.set(address, pending);
    }
    return pending;
  }

  /**
   * The URL of a picture still held in memory, or null when it has to be resolved. A view shows it at
   * once and then retains and resolves the address as usual (which counts the showing); until then
   * the URL is the last one memory would let go.
   */
  shownUrl(address: string): string | null {
    const remembered = this.shown.get(address);
    if (!remembered) return null;
    this.markRecent(address, remembered);
    return remembered.url;
  }

  /** Keeps the URL of `address` alive while a view shows it; pair every call with `release`. */
  retain(address: string): void {
    this.pins.set(address, (this.pins.get(address) ?? 0) + 1);
  }

  release(address: string): void {
    const count = (this.pins.get(address) ?? 0) - 1;
    if (count > 0) this.pins.set(address, count);
    else this.pins.delete(address);
    this.trimMemory();
  }

  private async load(address: string): Promise<string> {
    const storage = await this.storage();
    if (!storage) return address;
    const now = this.now();
    let row = this.rows.get(address) ?? (await this.findRow(storage, address));
    if (row && row.validUntil > now) {
      const url = await this.showStored(storage, address, row.storageKey, now);
      if (url) return url;
      row = null;
    }
    let fetched: Fetched;
    try {
      fetched = await this.download(address);
    } catch (error) {
      // An expired picture is still better than the error picture while offline.
      const stale = row ? await this.showStored(storage, address, row.storageKey, now) : null;
      if (stale) return stale;
      throw error;
    }
    return this.keep(storage, address, fetched, now);
  }

  private async showStored(
    storage: OpenIndex,
    address: string,
    key: string,
    now: number,
  ): Promise<string | null> {
    try {
      const display = await storage.bytes.open(key);
      if (!display) {
        this.rows.delete(address);
        storage.usage.forget(address);
        await storage.index.remove(address);
        return null;
      }
      this.remember(address, display);
      storage.usage.record(address, now);
      return display.url;
    } catch {
      return null;
    }
  }

  private async keep(storage: OpenIndex, address: string, fetched: Fetched, now: number): Promise<string> {
    const storageKey = storageKeyFor(address);
    try {
      await storage.bytes.write(storageKey, fetched.bytes, fetched.contentType);
      // The row is written with this time; an older one still waiting must not overwrite it.
      storage.usage.forget(address);
      const row = {
        address,
        storageKey,
        byteLength: fetched.bytes.byteLength,
        fetchedAt: now,
        lastUsed: now,
        validUntil: now + this.validForMs,
      };
      await storage.index.save(row);
      this.rows.set(address, row);
      const display = await storage.bytes.open(storageKey);
      if (display) {
        this.remember(address, display);
        await this.evictSoon(storage);
        return display.url;
      }
    } catch (error) {
      console.log('图片缓存写入失败', error);
    }
    const transient = this.transientUrl(fetched.bytes, fetched.contentType);
    if (!transient) return address;
    this.remember(address, transient);
    return transient.url;
  }

  private async download(address: string): Promise<Fetched> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.fetchTimeoutMs);
    try {
      const response = await this.fetchImpl(address, { signal: abort.signal });
      if (!response.ok) throw new ImageFetchError(address, response.status);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.byteLength === 0) throw new ImageFetchError(address, response.status);
      return { bytes, contentType: response.headers.get('Content-Type') ?? '' };
    } catch (error) {
      throw error instanceof ImageFetchError ? error : new ImageFetchError(address, null);
    } finally {
      clearTimeout(timer);
    }
  }

  private async findRow(storage: OpenIndex, address: string): Promise<KnownRow | null> {
    const row = await storage.index.find(address).catch(() => null);
    if (row) this.rows.set(address, row);
    return row;
  }

  /**
   * Evicts after a new picture was stored. Pictures stored at the same moment (a page of covers)
   * share one pass: a pass asked for while one runs waits for it and then runs once for all.
   */
  private evictSoon(storage: OpenIndex): Promise<void> {
    if (!this.evicting) {
      this.evicting = this.evict(storage, this.now()).finally(() => (this.evicting = null));
      return this.evicting;
    }
    this.evictAgain ??= this.evicting.then(() => {
      this.evictAgain = null;
      return this.evictSoon(storage);
    });
    return this.evictAgain;
  }

  private async evict(storage: OpenIndex, now: number): Promise<void> {
    try {
      // The order of use must include the pictures shown since the last write.
      await storage.usage.flush();
      const removed = await storage.index.evict(
        { unusedSince: now - this.unusedLimitMs, maxEntries: this.maxEntries },
        (address) => this.pins.has(address),
      );
      for (const row of removed) {
        this.forget(row.address);
        this.rows.delete(row.address);
        storage.usage.forget(row.address);
        await storage.bytes.remove(row.storageKey).catch(() => undefined);
      }
    } catch (error) {
      console.log('图片缓存清理失败', error);
    }
  }

  /** The open storage, or null when pictures go straight to the network. */
  private async storage(): Promise<OpenIndex | null> {
    if (this.opened) return this.opened;
    if (this.direct) return null;
    this.opening ??= this.open();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.openWaitMs);
    });
    const storage = await Promise.race([this.opening, waited]);
    clearTimeout(timer);
    if (!storage && !this.opened) {
      if (!this.direct) console.log('图片缓存不可用，图片直接从网络加载');
      this.direct = true;
    }
    return this.opened;
  }

  private async open(): Promise<OpenIndex | null> {
    try {
      const { database, bytes } = await this.options.openStorage();
      const index = new ImageIndex(database);
      await index.prepare();
      const usage = new LastUsedLog(
        (entries) => index.touchMany(entries),
        this.options.scheduleUsageWrite ?? ((write) => afterUserPause(write)),
      );
      const storage = { index, bytes, usage };
      await this.evict(storage, this.now());
      await this.sweepOrphans(storage);
      // Opened after the wait ran out: later pictures use the cache again.
      this.opened = storage;
      this.direct = false;
      return storage;
    } catch (error) {
      console.log('图片缓存打开失败', error);
      this.direct = true;
      return null;
    }
  }

  /** Bytes whose index row was lost (the index is saved a moment after the bytes) would stay forever. */
  private async sweepOrphans(storage: OpenIndex): Promise<void> {
    try {
      const known = new Set(await storage.index.storageKeys());
      for (const key of await storage.bytes.keys()) {
        if (!known.has(key)) await storage.bytes.remove(key);
      }
    } catch (error) {
      console.log('图片缓存清理失败', error);
    }
  }

  private remember(address: string, display: DisplayUrl): void {
    const previous = this.shown.get(address);
    if (previous && previous.url !== display.url) previous.dispose();
    this.markRecent(address, display);
    this.trimMemory();
  }

  private markRecent(address: string, display: DisplayUrl): void {
    this.shown.delete(address);
    this.shown.set(address, display);
  }

  private forget(address: string): void {
    if (this.pins.has(address)) return;
    this.shown.get(address)?.dispose();
    this.shown.delete(address);
  }

  private trimMemory(): void {
    let excess = this.shown.size - this.memoryLimit;
    for (const address of [...this.shown.keys()]) {
      if (excess <= 0) break;
      if (this.pins.has(address)) continue;
      this.forget(address);
      excess--;
    }
  }
}

/** The app's image cache; the storage behind it loads on the first picture, after the first screen. */
export const ImageCache = new NetworkImageCache({
  openStorage: async () => (await import('./platform_storage')).openPlatformStorage(),
});
