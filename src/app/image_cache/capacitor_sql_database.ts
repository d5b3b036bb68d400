import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { whenIdle } from '../core/idle';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';

// In a browser the database lives in memory (sql.js) and is written whole to IndexedDB on each save,
// so writes are gathered and saved a moment later in an idle moment, and at once when the page is hidden.
const WEB_SAVE_DELAY_MS = 1500;

/**
 * Resolves in a task of its own. In a browser every statement runs synchronously in WebAssembly on
 * the main thread, and statements queued behind one another would otherwise all run in the one task
 * that resolved the first (a page of pictures asking at once): the page could not draw meanwhile.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

class CapacitorSqlDatabase implements SqlDatabase {
  /** Statements run one after another: the plugin's calls must not interleave. */
  private queue: Promise<unknown> = Promise.resolve();
  /** A save waits (its delay, then an idle moment); cancels it. */
  private cancelSave: (() => void) | null = null;
  /** Whether the last job queued is a save: a save asked for then would save nothing new. */
  private saveIsLast = false;

  constructor(
    private readonly connection: SQLiteDBConnection,
    private readonly save: (() => Promise<void>) | null,
  ) {
    if (save) {
      const saveNow = () => {
        if (this.cancelSave === null) return;
        this.cancelSave();
        this.cancelSave = null;
        this.saveQueued();
      };
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') saveNow();
      });
      window.addEventListener('pagehide', saveNow);
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    this.saveIsLast = false;
    const result = this.queue.then(work, work);
    // On the web the next statement waits for a task of its own (see nextTask).
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.queue = this.save ? settled.then(nextTask) : settled;
    return result;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // One statement is atomic by itself; the plugin's own transaction wrapping only adds round trips.
    const done = this.serial(() => this.connection.run(sql, [...params], false));
    // Asked for as the write is queued, so that a page being hidden meanwhile saves it too.
    this.scheduleSave();
    await done;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.serial(() => this.connection.query(sql, [...params]));
    return (result.values ?? []) as SqlRow[];
  }

  private scheduleSave(): void {
    if (!this.save) return;
    // A write made while the page is hidden (the image cache's last times) is saved at once.
    if (document.visibilityState === 'hidden') {
      this.cancelSave?.();
      this.cancelSave = null;
      this.saveQueued();
      return;
    }
    if (this.cancelSave !== null) return;
    let cancelIdle: (() => void) | null = null;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        this.cancelSave = null;
        this.saveQueued();
      });
    }, WEB_SAVE_DELAY_MS);
    this.cancelSave = () => {
      clearTimeout(timer);
      cancelIdle?.();
    };
  }

  /** Saves once everything queued so far has run. */
  private saveQueued(): void {
    const save = this.save;
    if (!save || this.saveIsLast) return;
    void this.serial(save).catch((error) => console.log('图片缓存索引保存失败', error));
    this.saveIsLast = true;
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
