import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';

// In a browser the database lives in memory (sql.js) and is written whole to IndexedDB on each save,
// so writes are gathered and saved a moment later, and at once when the page is hidden.
const WEB_SAVE_DELAY_MS = 1500;

class CapacitorSqlDatabase implements SqlDatabase {
  /** Statements run one after another: the plugin's calls must not interleave. */
  private queue: Promise<unknown> = Promise.resolve();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly connection: SQLiteDBConnection,
    private readonly save: (() => Promise<void>) | null,
  ) {
    if (save) {
      const saveNow = () => {
        if (this.saveTimer === null) return;
        clearTimeout(this.saveTimer);
        this.saveTimer = null;
        void this.serial(save).catch(() => undefined);
      };
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') saveNow();
      });
      window.addEventListener('pagehide', saveNow);
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work, work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // One statement is atomic by itself; the plugin's own transaction wrapping only adds round trips.
    await this.serial(() => this.connection.run(sql, [...params], false));
    this.scheduleSave();
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.serial(() => this.connection.query(sql, [...params]));
    return (result.values ?? []) as SqlRow[];
  }

  private scheduleSave(): void {
    const save = this.save;
    if (!save || this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.serial(save).catch((error) => console.log('图片缓存索引保存失败', error));
    }, WEB_SAVE_DELAY_MS);
  }
}

/** Defines and places the `jeep-sqlite` element that the plugin's web build talks to. */
async function startWebStore(sqlite: SQLiteConnection): Promise<void> {
  const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite.js');
  defineCustomElement();
  if (!document.querySelector('jeep-sqlite')) {
    const element = document.createElement('jeep-sqlite');
    // sql-wasm.wasm is served from public/assets, under the app's base path.
    const assets = new URL('assets', new URL(import.meta.env.BASE_URL, location.href)).pathname;
    element.setAttribute('wasmpath', assets);
    element.style.display = 'none';
    document.body.appendChild(element);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

/** Opens (creating if needed) the named SQLite database through `@capacitor-community/sqlite`. */
export async function openCapacitorSqlDatabase(name: string): Promise<SqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const onWeb = Capacitor.getPlatform() === 'web';
  if (onWeb) await startWebStore(sqlite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = consistent && (await sqlite.isConnection(name, false)).result === true;
  const connection = known
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if ((await connection.isDBOpen()).result !== true) await connection.open();
  return new CapacitorSqlDatabase(connection, onWeb ? () => sqlite.saveToStore(name) : null);
}
