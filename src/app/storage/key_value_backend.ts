import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** Where the preferences persist. Values are always text; lists are stored as JSON text. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const WEB_PREFIX = 'qls.';

/** A browser's localStorage (also the fallback when nothing else is there). */
export class LocalStorageBackend implements KeyValueBackend {
  async loadAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(WEB_PREFIX)) all[key.slice(WEB_PREFIX.length)] = localStorage.getItem(key) ?? '';
    }
    return all;
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(WEB_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(WEB_PREFIX + key);
  }
}

/** The phone's keychain / keystore: values are encrypted at rest. */
export class SecureStorageBackend implements KeyValueBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { value: keys } = await SecureStoragePlugin.keys();
    const all: Record<string, string> = {};
    for (const key of keys) {
      try {
        all[key] = (await SecureStoragePlugin.get({ key })).value;
      } catch {
        // An entry that can no longer be decrypted (e.g. after a key reset) is treated as absent.
      }
    }
    return all;
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
  }
}

export function platformBackend(): KeyValueBackend {
  return Capacitor.isNativePlatform() ? new SecureStorageBackend() : new LocalStorageBackend();
}
