import type { ByteStore, DisplayUrl } from './byte_store';

const CACHE_NAME = 'qinglanshe-images';
// Cache Storage keys are requests; these addresses are never fetched, they only name the entries.
const KEY_PATH = '/image-cache/';

/** Picture bytes in the browser's Cache Storage, shown through object URLs. */
export class CacheStorageByteStore implements ByteStore {
  private constructor(private readonly cache: Cache) {}

  /** Rejects where Cache Storage is missing (insecure origins) or refused (some private modes). */
  static async open(): Promise<CacheStorageByteStore> {
    if (typeof caches === 'undefined') throw new Error('Cache Storage is not available');
    return new CacheStorageByteStore(await caches.open(CACHE_NAME));
  }

  private requestFor(key: string): string {
    return new URL(KEY_PATH + encodeURIComponent(key), location.origin).href;
  }

  async write(key: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const headers: Record<string, string> = { 'Content-Length': String(bytes.byteLength) };
    if (contentType) headers['Content-Type'] = contentType;
    await this.cache.put(this.requestFor(key), new Response(bytes as BodyInit, { headers }));
  }

  async open(key: string): Promise<DisplayUrl | null> {
    const response = await this.cache.match(this.requestFor(key));
    if (!response) return null;
    const url = URL.createObjectURL(await response.blob());
    return { url, dispose: () => URL.revokeObjectURL(url) };
  }

  async remove(key: string): Promise<void> {
    await this.cache.delete(this.requestFor(key));
  }

  async keys(): Promise<string[]> {
    const requests = await this.cache.keys();
    return requests
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.startsWith(KEY_PATH))
      .map((path) => decodeURIComponent(path.slice(KEY_PATH.length)));
  }
}
