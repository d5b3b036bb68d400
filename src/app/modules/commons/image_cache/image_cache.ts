import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { objectUrlFor, type ByteStore, type DisplayUrl } from './byte_store';
import { ImageIndex } from './image_index';
import type { SqlDatabase } from './sql_database';

const DAY_MS = 24 * 60 * 60 * 1000;

// The limits of the well-known mobile image caches: a fetched picture is trusted for 7 days (fixed,
// not the server's Cache-Control, which for static files is often max-age=0 and would refetch every
// picture on every display), an entry not shown for 30 days goes, and at most 200 entries stay.
export const IMAGE_VALID_FOR_MS = 7 * DAY_MS;
export const IMAGE_UNUSED_LIMIT_MS = 30 * DAY_MS;
export const IMAGE_MAX_ENTRIES = 200;
/**
 * A picture's last use is written at most this often: it only decides eviction after 30 unused
 * days, and every write costs a database statement (in a browser, on the page's own thread).
 */
export const IMAGE_LAST_USED_RESOLUTION_MS = 60_000;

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
}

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
  /** When each shown picture's last use was last written. */
  private readonly touched = new Map<string, number>();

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
      const now = this.now();
      if (now - (this.touched.get(address) ?? Number.NEGATIVE_INFINITY) >= IMAGE_LAST_USED_RESOLUTION_MS) {
        this.touched.set(address, now);
        void this.opened?.index.touch(address, now).catch(() => undefined);
      }
      return Promise.resolve(remembered.url);
    }
    let pending = this.pending.get(address);
    if (!pending) {
      pending = this.load(address).finally(() => this.pending.delete(address));
      this.pending.set(address, pending);
    }
    return pending;
  }

  /** The URL of a picture shown recently, at once, or null; `resolve` is still the way to show it. */
  peek(address: string): string | null {
    return this.shown.get(address)?.url ?? null;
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
    let row = await storage.index.find(address).catch(() => null);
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
        await storage.index.remove(address);
        return null;
      }
      this.remember(address, display);
      this.touched.set(address, now);
      await storage.index.touch(address, now).catch(() => undefined);
      return display.url;
    } catch {
      return null;
    }
  }

  private async keep(storage: OpenIndex, address: string, fetched: Fetched, now: number): Promise<string> {
    const storageKey = storageKeyFor(address);
    try {
      await storage.bytes.write(storageKey, fetched.bytes, fetched.contentType);
      await storage.index.save({
        address,
        storageKey,
        byteLength: fetched.bytes.byteLength,
        fetchedAt: now,
        lastUsed: now,
        validUntil: now + this.validForMs,
      });
      const display = await storage.bytes.open(storageKey);
      if (display) {
        this.remember(address, display);
        this.touched.set(address, now);
        await this.evict(storage, now);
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

  private async evict(storage: OpenIndex, now: number): Promise<void> {
    try {
      const removed = await storage.index.evict(
        { unusedSince: now - this.unusedLimitMs, maxEntries: this.maxEntries },
        (address) => this.pins.has(address),
      );
      for (const row of removed) {
        this.forget(row.address);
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
      const storage = { index, bytes };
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
    this.touched.delete(address);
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
