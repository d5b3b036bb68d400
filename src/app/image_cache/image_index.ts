import type { SqlDatabase, SqlRow } from './sql_database';

/** One cached picture: which address, where its bytes are, and when it was fetched and last shown. */
export interface ImageIndexRow {
  address: string;
  storageKey: string;
  byteLength: number;
  /** Milliseconds since the epoch, like the other times. */
  fetchedAt: number;
  lastUsed: number;
  validUntil: number;
}

export interface EvictionLimits {
  /** Entries not shown since this time go. */
  unusedSince: number;
  /** At most this many entries stay, the most recently shown ones. */
  maxEntries: number;
}

const COLUMNS = 'address, storage_key, byte_length, fetched_at, last_used, valid_until';

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS cached_images (
     address TEXT PRIMARY KEY NOT NULL,
     storage_key TEXT NOT NULL,
     byte_length INTEGER NOT NULL,
     fetched_at INTEGER NOT NULL,
     last_used INTEGER NOT NULL,
     valid_until INTEGER NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS cached_images_last_used ON cached_images (last_used)',
];

// Well below SQLite's smallest limit of bound parameters per statement (999).
const CHUNK = 150;

function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += CHUNK) result.push(items.slice(start, start + CHUNK));
  return result;
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

function toRow(row: SqlRow): ImageIndexRow {
  return {
    address: String(row.address),
    storageKey: String(row.storage_key),
    byteLength: Number(row.byte_length),
    fetchedAt: Number(row.fetched_at),
    lastUsed: Number(row.last_used),
    validUntil: Number(row.valid_until),
  };
}

/** The image cache's index table. All of the cache's SQL is here. */
export class ImageIndex {
  constructor(private readonly db: SqlDatabase) {}

  async prepare(): Promise<void> {
    for (const statement of SCHEMA) await this.db.execute(statement);
  }

  async find(address: string): Promise<ImageIndexRow | null> {
    const rows = await this.db.query(`SELECT ${COLUMNS} FROM cached_images WHERE address = ?`, [address]);
    return rows.length > 0 ? toRow(rows[0]) : null;
  }

  async save(row: ImageIndexRow): Promise<void> {
    await this.db.execute(`INSERT OR REPLACE INTO cached_images (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`, [
      row.address,
      row.storageKey,
      row.byteLength,
      row.fetchedAt,
      row.lastUsed,
      row.validUntil,
    ]);
  }

  /** Sets the last-used time of many entries, one statement per chunk (one statement is atomic). */
  async touchMany(entries: ReadonlyArray<readonly [string, number]>): Promise<void> {
    for (const chunk of chunks(entries)) {
      const cases = chunk.map(() => 'WHEN ? THEN ?').join(' ');
      const params = chunk.flatMap(([address, at]) => [address, at]);
      await this.db.execute(
        `UPDATE cached_images SET last_used = CASE address ${cases} END WHERE address IN (${placeholders(chunk.length)})`,
        [...params, ...chunk.map(([address]) => address)],
      );
    }
  }

  async remove(address: string): Promise<void> {
    await this.removeMany([address]);
  }

  async removeMany(addresses: readonly string[]): Promise<void> {
    for (const chunk of chunks(addresses)) {
      await this.db.execute(`DELETE FROM cached_images WHERE address IN (${placeholders(chunk.length)})`, chunk);
    }
  }

  async storageKeys(): Promise<string[]> {
    const rows = await this.db.query('SELECT storage_key FROM cached_images');
    return rows.map((row) => String(row.storage_key));
  }

  async count(): Promise<number> {
    const rows = await this.db.query('SELECT COUNT(*) AS n FROM cached_images');
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * Removes the entries past the limits and returns them, so that their bytes can go too. Entries
   * that `keep` holds on to (pictures on screen right now) stay and count towards the limit.
   */
  async evict(limits: EvictionLimits, keep: (address: string) => boolean): Promise<ImageIndexRow[]> {
    const rows = (
      await this.db.query(`SELECT ${COLUMNS} FROM cached_images ORDER BY last_used DESC, address ASC`)
    ).map(toRow);
    const kept = rows.filter((row) => keep(row.address));
    let room = Math.max(0, limits.maxEntries - kept.length);
    const doomed: ImageIndexRow[] = [];
    for (const row of rows) {
      if (keep(row.address)) continue;
      if (row.lastUsed >= limits.unusedSince && room > 0) room--;
      else doomed.push(row);
    }
    await this.removeMany(doomed.map((row) => row.address));
    return doomed;
  }
}
