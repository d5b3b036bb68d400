/*
 * Keeps each picture as one file in a single folder of the platform's cache directory, named by
 * its storage key. Bytes go in as base64 text but come out as a web view URL, so opening a picture
 * reads none of them here. A failed stat, delete or listing counts as an absent file, whereas a
 * failed write rejects to the caller.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ByteStore, DisplayUrl } from './byte_store';

const FOLDER = 'image_cache';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  // Each byte becomes one argument of fromCharCode and engines cap the argument count, so a large
  // picture is split: 70,000 bytes take three passes.
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/** Picture bytes as files in the app's cache directory, shown through the web view's file URLs. */
export class FilesystemByteStore implements ByteStore {
  private pathFor(key: string): string {
    return `${FOLDER}/${key}`;
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: this.pathFor(key),
      directory: Directory.Cache,
      data: toBase64(bytes),
      recursive: true,
    });
  }

  async open(key: string): Promise<DisplayUrl | null> {
    try {
      await Filesystem.stat({ path: this.pathFor(key), directory: Directory.Cache });
    } catch {
      return null;
    }
    const { uri } = await Filesystem.getUri({ path: this.pathFor(key), directory: Directory.Cache });
    return { url: Capacitor.convertFileSrc(uri), dispose: () => undefined };
  }

  async remove(key: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: this.pathFor(key), directory: Directory.Cache });
    } catch {
      // Already gone: the system may clear the cache directory at any time.
    }
  }

  async keys(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Cache });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      return [];
    }
  }
}
