import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';

/** Native SQLite on a device (a browser runs the index in a worker, see worker_sql_database). */
class CapacitorSqlDatabase implements SqlDatabase {
  /** Statements run one after another: the plugin's calls must not interleave. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SQLiteDBConnection) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work, work);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // One statement is atomic by itself; the plugin's own transaction wrapping only adds round trips.
    await this.serial(() => this.connection.run(sql, [...params], false));
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.serial(() => this.connection.query(sql, [...params]));
    return (result.values ?? []) as SqlRow[];
  }
}

/** Opens (creating if needed) the named SQLite database through `@capacitor-community/sqlite`. */
export async function openCapacitorSqlDatabase(name: string): Promise<SqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = consistent && (await sqlite.isConnection(name, false)).result === true;
  const connection = known
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if ((await connection.isDBOpen()).result !== true) await connection.open();
  return new CapacitorSqlDatabase(connection);
}
