import { Capacitor } from '@capacitor/core';
import { CacheStorageByteStore } from './cache_storage_byte_store';
import { FilesystemByteStore } from './filesystem_byte_store';
import type { ImageCacheStorage } from './image_cache';
import { openWorkerSqlDatabase } from './worker_sql_database';

const DATABASE_NAME = 'qinglanshe_image_cache';

/** The storage of this platform: files and native SQLite on a device, Cache Storage and SQLite in a worker in a browser. */
export async function openPlatformStorage(): Promise<ImageCacheStorage> {
  if (Capacitor.isNativePlatform()) {
    // Only a device loads the plugin.
    const { openCapacitorSqlDatabase } = await import('./capacitor_sql_database');
    return { database: await openCapacitorSqlDatabase(DATABASE_NAME), bytes: new FilesystemByteStore() };
  }
  const [bytes, database] = await Promise.all([CacheStorageByteStore.open(), openWorkerSqlDatabase(DATABASE_NAME)]);
  return { database, bytes };
}
