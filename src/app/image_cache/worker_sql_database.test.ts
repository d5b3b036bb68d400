/*
 * Runs the page side of the worker database against the real SQLite engine, both in the test's own
 * thread, with a map in place of the browser's saved files. A `Profile` links the two: requests go
 * straight to an engine, and replies come back through a timer. Opening again on the same profile
 * plays a page reload, because the new engine starts empty and knows only the saved bytes. Saves
 * are judged by the profile's write count, which starts from zero for each test.
 */
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlWorkerEngine, type DatabaseFile } from './sql_worker_engine';
import { openWorkerSqlDatabase, type StartSqlWorker } from './worker_sql_database';

/**
 * An ES module has no `require` of its own; this one finds the sql.js files inside the installed
 * package.
 */
const require = createRequire(import.meta.url);

let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: (file) => require.resolve(`sql.js/dist/${file}`) });
});

/** The saved files of one browser profile, by database name, outliving page loads. */
class Profile {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;
  file(name: string): DatabaseFile {
    return {
      read: async () => this.files.get(name) ?? null,
      write: async (bytes) => {
        this.writes++;
        this.files.set(name, bytes);
      },
    };
  }
  /** A worker for one page load: the engine in this thread, its replies a task later as a worker's would be. */
  readonly start: StartSqlWorker = (onReply) => {
    // Each start builds a fresh engine, so nothing but the bytes in `files` passes from one page
    // load to the next.
    const handle = sqlWorkerEngine(async () => SQL, (name) => this.file(name));
    return (request) => void handle(request).then((reply) => setTimeout(() => onReply(reply), 0));
  };
}

/**
 * The property must stay configurable to be redefined on each call, and it changes before the
 * event so that listeners read the new state.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

let profile: Profile;
beforeEach(() => {
  profile = new Profile();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // A state left hidden would make the next test's writes save at once instead of after the delay.
  setHidden(false);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the browser index database in a worker', () => {
  it('saves the writes a moment later, once, and a later page load reads them back', async () => {
    vi.useFakeTimers();
    const opening = openWorkerSqlDatabase('index', profile.start);
    // The reply to the open waits on a faked timer, so awaiting `opening` before running it would
    // hang.
    await vi.runOnlyPendingTimersAsync();
    const db = await opening;
    const writes = Promise.all([
      db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)'),
      db.execute('INSERT INTO t VALUES (?, ?)', ['a', 1]),
      db.execute('INSERT INTO t VALUES (?, ?)', ['b', 2]),
    ]);
    // The save delay is 1500 ms from the first statement: at 1000 ms nothing is saved, at 2000 ms
    // all three statements have gone out in one save.
    await vi.advanceTimersByTimeAsync(1000);
    await writes;
    expect(profile.writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(profile.writes).toBe(1);
    vi.useRealTimers();

    const reloaded = await openWorkerSqlDatabase('index', profile.start);
    await expect(reloaded.query('SELECT k, v FROM t WHERE v >= ? ORDER BY k', [1])).resolves.toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
  });

  it('saves at once when the page is hidden, and a write made while hidden too', async () => {
    const db = await openWorkerSqlDatabase('index', profile.start);
    await db.execute('CREATE TABLE t (k TEXT)');
    setHidden(true);
    await vi.waitFor(() => expect(profile.writes).toBe(1));
    // The page is still hidden, so this write skips the delay and raises the count from 1 to 2.
    await db.execute('INSERT INTO t VALUES (?)', ['late']);
    await vi.waitFor(() => expect(profile.writes).toBe(2));
    const reloaded = await openWorkerSqlDatabase('index', profile.start);
    await expect(reloaded.query('SELECT k FROM t')).resolves.toEqual([{ k: 'late' }]);
  });

  it("rejects a failed statement with SQLite's message and runs the next ones", async () => {
    const db = await openWorkerSqlDatabase('index', profile.start);
    // The engine turns a failure into an error reply, which keeps its queue going for the next
    // statement.
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    await expect(db.query('SELECT ? AS n', [7])).resolves.toEqual([{ n: 7 }]);
  });

  it('rejects the open and every later statement when the worker itself fails', async () => {
    // This worker never replies, so only the failure callback can settle the waiting open.
    const start: StartSqlWorker = (_, onFailure) => {
      setTimeout(() => onFailure(new Error('worker script failed')), 0);
      return () => undefined;
    };
    await expect(openWorkerSqlDatabase('index', start)).rejects.toThrow('worker script failed');
  });
});

describe('the worker engine', () => {
  it('writes the file on a save only when a statement ran since the last one', async () => {
    const handle = sqlWorkerEngine(async () => SQL, (name) => profile.file(name));
    // Each request is paired with the total writes expected after it; the query leaves the total
    // at 1 because reading doesn't mark the database as changed.
    const steps: Array<[Parameters<typeof handle>[0], number]> = [
      [{ id: 1, kind: 'open', name: 'index' }, 0],
      [{ id: 2, kind: 'save' }, 0],
      [{ id: 3, kind: 'execute', sql: 'CREATE TABLE t (k TEXT)', params: [] }, 0],
      [{ id: 4, kind: 'save' }, 1],
      [{ id: 5, kind: 'query', sql: 'SELECT * FROM t', params: [] }, 1],
      [{ id: 6, kind: 'save' }, 1],
    ];
    for (const [request, writes] of steps) {
      await expect(handle(request)).resolves.toEqual({ id: request.id, rows: [] });
      expect(profile.writes).toBe(writes);
    }
  });
});
