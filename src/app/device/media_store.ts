import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Where kept media live: files in the app's own directory on a phone, IndexedDB in a browser. */
export interface MediaBytesBackend {
  write(key: string, bytes: Blob): Promise<void>;
  /** The stored bytes, or null when they are gone. */
  read(key: string): Promise<Blob | null>;
  /** Deleting what is not there is not an error. */
  delete(key: string): Promise<void>;
}

/** References this store hands out, so they can be told from paths written by anything else. */
const REF_FOLDER = 'draft_media';

/**
 * Copies of media (pictures, videos, thumbnails) that must outlive the app's process, such as a
 * draft's, in the app's own storage. A copy is named by a reference, a path within that storage.
 *
 * `keep` returns the reference at once and writes in the background, so a caller can store the
 * reference in the same step as it decides to keep the media; reading or deleting a reference
 * first waits for its write to end.
 */
export class MediaStore {
  private readonly pending = new Map<string, Promise<void>>();

  constructor(private readonly backend: MediaBytesBackend) {}

  /** Starts copying `bytes` in and returns the copy's reference. */
  keep(bytes: Blob, name: string): string {
    const ref = `${REF_FOLDER}/${uniqueStem()}${extensionOf(name, bytes.type)}`;
    const write = this.backend.write(ref, bytes).catch((error) => {
      console.log('媒体文件保存失败', error);
    });
    this.pending.set(ref, write);
    void write.finally(() => {
      if (this.pending.get(ref) === write) this.pending.delete(ref);
    });
    return ref;
  }

  /** The copy as a file named after its reference, or null when it is gone (or was never kept). */
  async open(ref: string): Promise<File | null> {
    await this.pending.get(ref);
    try {
      const blob = await this.backend.read(ref);
      if (!blob) return null;
      return new File([blob], baseName(ref), { type: blob.type || mimeFor(ref), lastModified: Date.now() });
    } catch (error) {
      console.log('媒体文件读取失败', error);
      return null;
    }
  }

  /** Deletes the copy; only references of this store are ever deleted. */
  async remove(ref: string): Promise<void> {
    if (!isKeptRef(ref)) return;
    await this.pending.get(ref);
    try {
      await this.backend.delete(ref);
    } catch (error) {
      console.log('媒体文件删除失败', error);
    }
  }
}

/** Whether a reference names a copy of this store (rather than a path from elsewhere). */
export function isKeptRef(ref: string): boolean {
  return ref.startsWith(`${REF_FOLDER}/`) && !ref.includes('..');
}

let stemCount = 0;

function uniqueStem(): string {
  stemCount += 1;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `${Date.now().toString(36)}_${stemCount.toString(36)}_${random}`;
}

const EXTENSION_BY_MIME: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
};

/** The file's own extension when it has a plain one, else one for its type. */
export function extensionOf(name: string, mime: string): string {
  const match = /\.([a-z0-9]{1,5})$/i.exec(name);
  if (match) return `.${match[1].toLowerCase()}`;
  return EXTENSION_BY_MIME[mime] ?? '';
}

function mimeFor(ref: string): string {
  const ext = extensionOf(ref, '');
  return Object.entries(EXTENSION_BY_MIME).find(([, e]) => e === ext)?.[0] ?? '';
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The browser's IndexedDB: one object store of blobs keyed by reference. */
export class IndexedDbBytesBackend implements MediaBytesBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName = 'qinglanshe_media') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB 不可用'));
    }).catch((error) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction('files', mode);
      const request = action(transaction.objectStore('files'));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB 写入中止'));
    });
  }

  async write(key: string, bytes: Blob): Promise<void> {
    await this.run('readwrite', (store) => store.put(bytes, key));
  }

  async read(key: string): Promise<Blob | null> {
    const value: unknown = await this.run('readonly', (store) => store.get(key));
    return value instanceof Blob ? value : null;
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }
}

/** Base64 slices of this many bytes (a multiple of 3, so the slices join into one file). */
const WRITE_CHUNK_BYTES = 3 * 1024 * 1024;

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/**
 * Files in the app's private library directory (deleted with the app, never shown to the user).
 * Large files go over the bridge in slices, so a video never has to be one huge text.
 */
export class FilesystemBytesBackend implements MediaBytesBackend {
  private readonly directory = Directory.Library;

  async write(key: string, bytes: Blob): Promise<void> {
    for (let start = 0; start === 0 || start < bytes.size; start += WRITE_CHUNK_BYTES) {
      const data = await base64Of(bytes.slice(start, start + WRITE_CHUNK_BYTES));
      if (start === 0) {
        await Filesystem.writeFile({ path: key, directory: this.directory, data, recursive: true });
      } else {
        await Filesystem.appendFile({ path: key, directory: this.directory, data });
      }
    }
  }

  async read(key: string): Promise<Blob | null> {
    try {
      await Filesystem.stat({ path: key, directory: this.directory });
    } catch {
      return null;
    }
    const { uri } = await Filesystem.getUri({ path: key, directory: this.directory });
    const response = await fetch(Capacitor.convertFileSrc(uri));
    return response.ok ? response.blob() : null;
  }

  async delete(key: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: key, directory: this.directory });
    } catch {
      // Already gone.
    }
  }
}

let current: MediaStore | null = null;

/** The media store of this platform. */
export function mediaStore(): MediaStore {
  current ??= new MediaStore(Capacitor.isNativePlatform() ? new FilesystemBytesBackend() : new IndexedDbBytesBackend());
  return current;
}

/** For tests; null goes back to the platform's store. */
export function setMediaStore(store: MediaStore | null): void {
  current = store;
}
