// The browser's image-cache index runs here, in a worker of its own: SQLite's WebAssembly, its
// statements and the IndexedDB transactions that save it then cost the page's frames nothing.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { sqlWorkerEngine, type DatabaseFile, type SqlRequest } from './sql_worker_engine';

// Where the plugin's web build (jeep-sqlite) kept its databases: an index saved before stays readable.
const IDB_NAME = 'jeepSqliteStore';
const IDB_STORE = 'databases';

function request<T>(action: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    action.onsuccess = () => resolve(action.result);
    action.onerror = () => reject(action.error ?? new Error('IndexedDB 请求失败'));
  });
}

let store: Promise<IDBDatabase> | null = null;

function openStore(): Promise<IDBDatabase> {
  store ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(IDB_NAME);
    open.onupgradeneeded = () => open.result.createObjectStore(IDB_STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB 打开失败'));
  });
  return store;
}

function indexedDbFile(name: string): DatabaseFile {
  const key = `${name}SQLite.db`;
  return {
    async read() {
      const db = await openStore();
      const saved: unknown = await request(db.transaction(IDB_STORE).objectStore(IDB_STORE).get(key));
      return saved instanceof Uint8Array ? saved : null;
    },
    async write(bytes) {
      const db = await openStore();
      const transaction = db.transaction(IDB_STORE, 'readwrite');
      transaction.objectStore(IDB_STORE).put(bytes, key);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB 写入失败'));
      });
    },
  };
}

const handle = sqlWorkerEngine(() => initSqlJs({ locateFile: () => wasmUrl }), indexedDbFile);

self.onmessage = (event: MessageEvent<SqlRequest>) => {
  void handle(event.data).then((reply) => self.postMessage(reply));
};
