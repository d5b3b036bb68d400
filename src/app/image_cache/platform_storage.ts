import { Capacitor } from '@capacitor/core';
import { CacheStorageByteStore } from './cache_storage_byte_store';
import { FilesystemByteStore } from './filesystem_byte_store';
import { openCapacitorSqlDatabase } from './capacitor_sql_database';
import type { ImageCacheStorage } from './image_cache';

const DATABASE_NAME = 'qinglanshe_image_cache';

/** The storage of this platform: files and native SQLite on a device, Cache Storage and jeep-sqlite in a browser. */
export async function openPlatformStorage(): Promise<ImageCacheStorage> {
  const bytes = Capacitor.isNativePlatform() ? new FilesystemByteStore() : await CacheStorageByteStore.open();
  const database = await openCapacitorSqlDatabase(DATABASE_NAME);
  return { database, bytes };
}
