import { whenIdle } from '../core/idle';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';
import type { SqlReply, SqlRequest } from './sql_worker_engine';

// The worker holds the database in memory and writes it whole to IndexedDB on each save, so writes
// are gathered and saved a moment later in an idle moment, and at once when the page is hidden.
const SAVE_DELAY_MS = 1500;

/**
 * Starts the worker that runs the database: replies and a failure of the worker itself come back
 * through the callbacks; returns how to send it a request.
 */
export type StartSqlWorker = (
  onReply: (reply: SqlReply) => void,
  onFailure: (error: Error) => void,
) => (request: SqlRequest) => void;

const startIndexWorker: StartSqlWorker = (onReply, onFailure) => {
  const worker = new Worker(new URL('./image_index.worker.ts', import.meta.url), { type: 'module', name: 'image-cache-index' });
  worker.onmessage = (event: MessageEvent<SqlReply>) => onReply(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    onFailure(new Error(event.message || '图片缓存索引线程出错'));
  };
  return (request) => worker.postMessage(request);
};

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<SqlRequest>;

class WorkerSqlDatabase implements SqlDatabase {
  private readonly pending = new Map<number, Pending>();
  private readonly send: (request: SqlRequest) => void;
  private nextId = 1;
  private failure: Error | null = null;
  /** A save waits (its delay, then an idle moment); cancels it. */
  private cancelSave: (() => void) | null = null;

  constructor(start: StartSqlWorker) {
    this.send = start(
      (reply) => this.settle(reply),
      (error) => this.fail(error),
    );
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

  /** Requests run in the worker in the order they are sent. */
  ask(request: Request): Promise<SqlRow[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ ...request, id } as SqlRequest);
    });
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    const done = this.ask({ kind: 'execute', sql, params: [...params] });
    // Asked for as the write is sent, so that a page being hidden meanwhile saves it too.
    this.scheduleSave();
    await done;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.ask({ kind: 'query', sql, params: [...params] });
  }

  private settle(reply: SqlReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if ('error' in reply) pending.reject(new Error(reply.error));
    else pending.resolve(reply.rows);
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  private scheduleSave(): void {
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
    }, SAVE_DELAY_MS);
    this.cancelSave = () => {
      clearTimeout(timer);
      cancelIdle?.();
    };
  }

  /** Saves once everything sent so far has run (the worker saves nothing when nothing changed). */
  private saveQueued(): void {
    this.ask({ kind: 'save' }).catch((error: unknown) => console.log('图片缓存索引保存失败', error));
  }
}

/**
 * Opens (creating if needed) the named SQLite database in a worker, for a browser: its statements
 * and saves never hold up the page's frames. The worker and its WebAssembly load on this first call.
 */
export async function openWorkerSqlDatabase(name: string, start: StartSqlWorker = startIndexWorker): Promise<SqlDatabase> {
  const database = new WorkerSqlDatabase(start);
  await database.ask({ kind: 'open', name });
  return database;
}
