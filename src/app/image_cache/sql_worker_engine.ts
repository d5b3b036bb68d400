import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlRow, SqlValue } from './sql_database';

/** Where a database's file is kept between runs. */
export interface DatabaseFile {
  /** The saved file, or null when there is none yet. */
  read(): Promise<Uint8Array | null>;
  write(bytes: Uint8Array): Promise<void>;
}

/** What the page asks of the database worker; `id` pairs each request with its reply. */
export type SqlRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'execute' | 'query'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'save' };

export type SqlReply = { id: number; rows: SqlRow[] } | { id: number; error: string };

/**
 * SQLite (sql.js) in memory, loaded from its saved file on open and written back whole on `save`,
 * which does nothing when no statement ran since the last one. Requests run one after another in the
 * order they came, so a statement never sees the database half opened or half saved.
 */
export function sqlWorkerEngine(
  loadSql: () => Promise<SqlJsStatic>,
  fileFor: (name: string) => DatabaseFile,
): (request: SqlRequest) => Promise<SqlReply> {
  let db: Database | null = null;
  let file: DatabaseFile | null = null;
  let changed = false;
  let queue: Promise<unknown> = Promise.resolve();

  const opened = (): Database => {
    if (!db) throw new Error('数据库尚未打开');
    return db;
  };

  const run = async (request: SqlRequest): Promise<SqlRow[]> => {
    switch (request.kind) {
      case 'open': {
        if (db) return [];
        file = fileFor(request.name);
        const [SQL, saved] = await Promise.all([loadSql(), file.read()]);
        db = saved && saved.byteLength > 0 ? new SQL.Database(saved) : new SQL.Database();
        return [];
      }
      case 'execute':
        opened().run(request.sql, request.params);
        changed = true;
        return [];
      case 'query': {
        const statement = opened().prepare(request.sql);
        try {
          statement.bind(request.params);
          const rows: SqlRow[] = [];
          while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
          return rows;
        } finally {
          statement.free();
        }
      }
      case 'save': {
        if (!db || !file || !changed) return [];
        changed = false;
        try {
          await file.write(db.export());
        } catch (error) {
          changed = true;
          throw error;
        }
        return [];
      }
    }
  };

  return (request) => {
    const reply = queue.then(() => run(request)).then(
      (rows): SqlReply => ({ id: request.id, rows }),
      (error: unknown): SqlReply => ({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
    );
    queue = reply;
    return reply;
  };
}
