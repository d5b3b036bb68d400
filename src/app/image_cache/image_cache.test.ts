// @vitest-environment node
import { createRequire } from 'node:module';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ByteStore, DisplayUrl } from './byte_store';
import {
  IMAGE_MAX_ENTRIES,
  IMAGE_UNUSED_LIMIT_MS,
  IMAGE_VALID_FOR_MS,
  ImageFetchError,
  NetworkImageCache,
  storageKeyFor,
  type ImageCacheOptions,
} from './image_cache';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';

/**
 * An ES module has no require of its own; this one finds the path of the WebAssembly file that
 * sql.js loads beside its script.
 */
const require = createRequire(import.meta.url);
const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2024, 0, 1);

/**
 * Loading sql.js is asynchronous, so it happens once before the tests. A Device creates its
 * database in a field initializer and therefore can't be built at module level, where this is
 * still unset.
 */
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: (file) => require.resolve(`sql.js/dist/${file}`) });
});

/**
 * Real SQLite held in memory, so the cache's own statements and schema are run rather than
 * imitated. The methods are async, which turns an error thrown by sql.js into a rejection, as the
 * interface's callers expect.
 */
class SqlJsDatabase implements SqlDatabase {
  constructor(readonly db: Database) {}
  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.run(sql, [...params]);
  }
  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    statement.bind([...params]);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    // A prepared statement holds memory inside the WebAssembly heap until it is freed; garbage
    // collection doesn't release it.
    statement.free();
    return rows;
  }
  /**
   * Reads the table past execute and query, so looking at it doesn't count as a call on a spy.
   * Sorting by address gives the array comparisons below a fixed order.
   */
  rows(): SqlRow[] {
    const statement = this.db.prepare('SELECT * FROM cached_images ORDER BY address');
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    statement.free();
    return rows;
  }
}

class MemoryByteStore implements ByteStore {
  readonly files = new Map<string, Uint8Array>();
  readonly disposed: string[] = [];
  /**
   * Set to true, it makes writes reject as a full disk would, while the other operations go on
   * working.
   */
  failWrites = false;
  private serial = 0;
  async write(key: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.files.set(key, bytes);
  }
  async open(key: string): Promise<DisplayUrl | null> {
    if (!this.files.has(key)) return null;
    // The serial number makes the URL of each successful open distinct, so equal URLs in a test
    // mean that one open was shared, and a disposed URL can be told from a later one for the same
    // key.
    const url = `blob:memory/${key}#${++this.serial}`;
    return { url, dispose: () => this.disposed.push(url) };
  }
  async remove(key: string): Promise<void> {
    this.files.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

/**
 * The body is derived from the address and plain ASCII here, so its byte length equals the
 * string's length, which the index row test relies on.
 */
function picture(address: string): Response {
  return new Response(new TextEncoder().encode(`bytes of ${address}`), {
    headers: { 'Content-Type': 'image/png' },
  });
}

/** One device: a database and a byte store that outlive cache instances (app restarts). */
class Device {
  /**
   * Caches made by this device share these two objects, so calling cache() again stands for an app
   * restart: what the earlier instance held in memory is gone, while rows and bytes remain.
   */
  readonly database = new SqlJsDatabase(new SQL.Database());
  readonly bytes = new MemoryByteStore();
  clock = START;
  readonly fetch = vi.fn(async (input: RequestInfo | URL) => picture(String(input)));

  cache(options: Partial<ImageCacheOptions> = {}): NetworkImageCache {
    return new NetworkImageCache({
      openStorage: async () => ({ database: this.database, bytes: this.bytes }),
      fetch: this.fetch as unknown as typeof fetch,
      // Read at the time of the call, so a test can move the clock after the cache has been built.
      now: () => this.clock,
      // Without a transient URL, a blob:memory address in a result proves that the picture went
      // through the byte store.
      transientUrl: () => null,
      // Last-used times are written as soon as the current step is done, not at a quiet moment.
      scheduleUsageWrite: (write) => {
        // The function returned next is the canceller. It does nothing, so a write scheduled here
        // runs even if the cache asks to drop it.
        queueMicrotask(write);
        return () => undefined;
      },
      ...options,
    });
  }
  fetchesOf(address: string): number {
    return this.fetch.mock.calls.filter(([input]) => String(input) === address).length;
  }
  row(address: string): SqlRow | undefined {
    return this.database.rows().find((row) => row.address === address);
  }
}

const A = 'https://img.example.com/a.png';
const B = 'http://img.example.com/b.jpg';
const nth = (n: number) => `https://img.example.com/p${n}.png`;

let device: Device;
beforeEach(() => {
  device = new Device();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Some tests install fake timers; left in place, they would stall the polling of vi.waitFor in
  // later ones.
  vi.useRealTimers();
});

describe('showing a picture again', () => {
  it('stores the first fetch as one index row with its byte length and validity', async () => {
    const url = await device.cache().resolve(A);
    expect(url).toMatch(/^blob:memory\//);
    expect(device.database.rows()).toEqual([
      {
        address: A,
        storage_key: storageKeyFor(A),
        byte_length: `bytes of ${A}`.length,
        fetched_at: START,
        last_used: START,
        valid_until: START + IMAGE_VALID_FOR_MS,
      },
    ]);
    expect(device.bytes.files.has(storageKeyFor(A))).toBe(true);
  });

  it.each([
    ['on the same run (kept in memory)', false],
    ['after a restart (read from the byte store)', true],
  ])('fetches nothing the second time %s, and touches the row', async (_, restart) => {
    const first = device.cache();
    await first.resolve(A);
    device.clock += DAY;
    const second = restart ? device.cache() : first;
    const url = await second.resolve(A);
    // The last-used time is written after resolve has given its URL, so the row has to be polled.
    await vi.waitFor(() => expect(device.row(A)?.last_used).toBe(START + DAY));
    expect(url).toMatch(/^blob:memory\//);
    expect(device.fetch).toHaveBeenCalledTimes(1);
  });

  it('tells at once the URL of a picture it shows, and nothing for one it has not fetched', async () => {
    const cache = device.cache();
    const url = await cache.resolve(A);
    // shownUrl answers without a promise, so a view can use the URL in the same step.
    expect(cache.shownUrl(A)).toBe(url);
    expect(cache.shownUrl(B)).toBeNull();
  });

  it('writes the last use of a picture shown again and again once, with its latest time, when the write is due', async () => {
    // Holds the scheduled writes until the test runs them. splice(0) empties the list as it hands
    // them over, so none runs twice.
    const due: Array<() => void> = [];
    const cache = device.cache({
      scheduleUsageWrite: (write) => {
        due.push(write);
        return () => undefined;
      },
    });
    await cache.resolve(A);
    // Flushes the write that belongs to the first display before execute is spied on, so that it
    // isn't counted with the five displays that follow.
    due.splice(0).forEach((write) => write());
    await vi.waitFor(() => expect(device.row(A)?.last_used).toBe(START));
    const writes = vi.spyOn(device.database, 'execute');
    for (let i = 0; i < 5; i++) {
      device.clock += 10_000;
      await cache.resolve(A);
    }
    expect(writes).not.toHaveBeenCalled();
    due.splice(0).forEach((write) => write());
    // Five displays 10,000 ms apart end at START + 50,000. That the one write carries this value
    // shows that the time is taken from the latest display, not from the one that scheduled it.
    await vi.waitFor(() => expect(device.row(A)?.last_used).toBe(START + 50_000));
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('fetches again once the entry is past its validity', async () => {
    await device.cache().resolve(A);
    // One millisecond past valid_until. The next line uses a new cache, so the decision rests on
    // the stored row and not on a URL kept in memory.
    device.clock += IMAGE_VALID_FOR_MS + 1;
    await device.cache().resolve(A);
    expect(device.fetchesOf(A)).toBe(2);
    expect(device.row(A)?.fetched_at).toBe(device.clock);
  });

  it('shows the expired bytes when the refetch fails, rather than the error picture', async () => {
    await device.cache().resolve(A);
    device.clock += IMAGE_VALID_FOR_MS + 1;
    // Just the refetch fails; the first fetch has already stored bytes, and those are what the
    // second cache falls back on.
    device.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(device.cache().resolve(A)).resolves.toMatch(/^blob:memory\//);
  });

  it('fetches again when the bytes behind a row are gone, and sweeps out bytes without a row', async () => {
    await device.cache().resolve(A);
    // Leaves the two stores disagreeing both ways: a row whose bytes are gone, and bytes that no
    // row names. Afterwards one row and its one file must remain.
    device.bytes.files.clear();
    device.bytes.files.set('orphan', new Uint8Array([1]));
    await expect(device.cache().resolve(A)).resolves.toMatch(/^blob:memory\//);
    expect(device.fetchesOf(A)).toBe(2);
    expect([...device.bytes.files.keys()]).toEqual([storageKeyFor(A)]);
    expect(device.database.rows()).toHaveLength(1);
  });

  it.each([
    '/storage/emulated/0/DCIM/pic.jpg',
    'file:///data/pic.jpg',
    'capacitor://localhost/_capacitor_file_/x.png',
    '',
  ])('returns %j unchanged without opening the storage', async (address) => {
    const openStorage = vi.fn();
    await expect(device.cache({ openStorage }).resolve(address)).resolves.toBe(address);
    expect(openStorage).not.toHaveBeenCalled();
    expect(device.fetch).not.toHaveBeenCalled();
  });
});

describe('eviction', () => {
  it(`keeps the ${IMAGE_MAX_ENTRIES} most recently shown entries, bytes included`, async () => {
    const cache = device.cache();
    // The bound is inclusive, so one picture more than the limit is stored and p0, the oldest, has
    // to go. The clock moves a second per picture to give the rows distinct last-used times.
    for (let n = 0; n <= IMAGE_MAX_ENTRIES; n++) {
      device.clock = START + n * 1000;
      await cache.resolve(nth(n));
    }
    expect(device.database.rows()).toHaveLength(IMAGE_MAX_ENTRIES);
    expect(device.row(nth(0))).toBeUndefined();
    expect(device.bytes.files.has(storageKeyFor(nth(0)))).toBe(false);
    expect(device.bytes.files.size).toBe(IMAGE_MAX_ENTRIES);

    // Showing p1 again makes it recent: the next newcomer pushes out p2 instead.
    device.clock += 1000;
    // Shown through a second cache on the same device, so the first cache can learn of this use
    // only from the shared database, not from its own memory.
    await device.cache().resolve(nth(1));
    device.clock += 1000;
    await cache.resolve(nth(IMAGE_MAX_ENTRIES + 1));
    expect(device.row(nth(1))).toBeDefined();
    expect(device.row(nth(2))).toBeUndefined();
  });

  it('spares a picture that a view shows right now', async () => {
    const cache = device.cache({ maxEntries: 2 });
    // Retained before it is even resolved. With room for two, storing p2 would push out p0 as the
    // oldest; the claim makes p1 go instead.
    cache.retain(nth(0));
    for (let n = 0; n < 3; n++) {
      device.clock = START + n * 1000;
      await cache.resolve(nth(n));
    }
    expect(device.database.rows().map((row) => row.address)).toEqual([nth(0), nth(2)]);
    // Releasing doesn't refresh the last use: p0 still dates from START and p2 from START + 2000,
    // so p0 is the one that leaves when p3 arrives.
    cache.release(nth(0));
    device.clock += 1000;
    await cache.resolve(nth(3));
    expect(device.database.rows().map((row) => row.address)).toEqual([nth(2), nth(3)]);
  });

  it('drops entries unused for 30 days, both when another is stored and when the cache opens', async () => {
    await device.cache().resolve(A);
    device.clock += IMAGE_UNUSED_LIMIT_MS + 1;
    await device.cache().resolve(B);
    expect(device.database.rows().map((row) => row.address)).toEqual([B]);
    expect([...device.bytes.files.keys()]).toEqual([storageKeyFor(B)]);

    device.clock += IMAGE_UNUSED_LIMIT_MS + 1;
    await device.cache().resolve('not-a-network-address');
    await device.cache().resolve(A);
    expect(device.database.rows().map((row) => row.address)).toEqual([A]);
  });

  it('keeps an entry used 29 days ago', async () => {
    await device.cache().resolve(A);
    device.clock += 29 * DAY;
    await device.cache().resolve(B);
    expect(device.database.rows()).toHaveLength(2);
  });
});

describe('a failed fetch', () => {
  // The last column is the status the error must carry: null when no response came at all, and 200
  // for an empty body, which counts as a failure although HTTP reports success.
  it.each([
    ['an HTTP error status', () => new Response('not found', { status: 404 }), 404],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), null],
    ['an empty body', () => new Response(new Uint8Array(0), { status: 200 }), 200],
  ])('on %s rejects, stores nothing and tries again next time', async (_, answer, status) => {
    // Replaces one answer only. The retry below gets the normal picture, which brings the count to
    // two fetches and shows that the failure wasn't remembered.
    device.fetch.mockImplementationOnce(async () => answer());
    const cache = device.cache();
    const failure = await cache.resolve(A).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImageFetchError);
    expect((failure as ImageFetchError).status).toBe(status);
    expect(device.database.rows()).toEqual([]);
    expect(device.bytes.files.size).toBe(0);

    await expect(cache.resolve(A)).resolves.toMatch(/^blob:memory\//);
    expect(device.fetchesOf(A)).toBe(2);
  });

  it('gives up on a picture that never answers', async () => {
    vi.useFakeTimers();
    // Like the real fetch, this promise rejects when its signal aborts; otherwise it stays
    // pending, so the test can finish only if the cache passes a signal and aborts it.
    device.fetch.mockImplementationOnce(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    // The catch is attached before the clock moves, so the rejection that comes during the advance
    // is already handled.
    const shown = device
      .cache({ fetchTimeoutMs: 10_000 })
      .resolve(A)
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await shown).toBeInstanceOf(ImageFetchError);
    expect(device.database.rows()).toEqual([]);
  });
});

describe('displays at the same time', () => {
  it('share one fetch and get the same URL, in success and in failure', async () => {
    // Each fetch parks its resolver here, so the length tells how many fetches have started, and
    // both displays are surely waiting when the answer is given.
    const gates: Array<(response: Response) => void> = [];
    device.fetch.mockImplementation(() => new Promise<Response>((resolve) => gates.push(resolve)));
    const cache = device.cache();
    const both = Promise.all([cache.resolve(A), cache.resolve(A)]);
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    gates[0](picture(A));
    const [first, second] = await both;
    expect(first).toBe(second);

    const failures = Promise.allSettled([cache.resolve(B), cache.resolve(B)]);
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1](new Response('', { status: 500 }));
    expect((await failures).map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // Four displays of two addresses make two fetches: one shared success for A and one shared
    // failure for B.
    expect(device.fetch).toHaveBeenCalledTimes(2);
  });
});

describe('without a database', () => {
  it('loads pictures straight from the network when the storage cannot be opened', async () => {
    const openStorage = vi.fn(() => Promise.reject(new Error('QuotaExceededError')));
    const cache = device.cache({ openStorage });
    await expect(cache.resolve(A)).resolves.toBe(A);
    await expect(cache.resolve(B)).resolves.toBe(B);
    // The failed opening is remembered, so B doesn't try again. Both displays get the plain
    // address for the view to load by itself, which is why the cache's own fetch stays unused.
    expect(openStorage).toHaveBeenCalledTimes(1);
    expect(device.fetch).not.toHaveBeenCalled();
  });

  it('fails over when the schema cannot be created', async () => {
    // Here the storage opens but its statements reject, so the fallback must also cover the steps
    // after openStorage.
    const broken: SqlDatabase = {
      execute: () => Promise.reject(new Error('disk I/O error')),
      query: () => Promise.reject(new Error('disk I/O error')),
    };
    const cache = device.cache({ openStorage: async () => ({ database: broken, bytes: device.bytes }) });
    await expect(cache.resolve(A)).resolves.toBe(A);
  });

  it('waits only briefly for a slow database, and uses it once it has opened', async () => {
    vi.useFakeTimers();
    let finishOpening = () => undefined as void;
    // The promise's executor runs at once, so the real resolver has replaced the placeholder
    // before anything can call it.
    const opened = new Promise<void>((resolve) => (finishOpening = resolve));
    const cache = device.cache({
      openWaitMs: 2000,
      openStorage: async () => {
        await opened;
        return { database: device.database, bytes: device.bytes };
      },
    });
    const first = cache.resolve(A);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(first).resolves.toBe(A);
    // The fake clock stands still here, so this display would hang if it began another wait of
    // 2000 ms; once the first wait has run out, later displays go straight to the network address.
    await expect(cache.resolve(B)).resolves.toBe(B);

    finishOpening();
    // Moving by zero milliseconds lets the pending promise callbacks run, so the cache notices
    // that its storage has opened.
    await vi.advanceTimersByTimeAsync(0);
    await expect(cache.resolve(A)).resolves.toMatch(/^blob:memory\//);
    expect(device.row(A)).toBeDefined();
  });

  it('still shows a fetched picture that cannot be stored (storage full), keeping no row', async () => {
    device.bytes.failWrites = true;
    const transient = vi.fn(() => ({ url: 'blob:transient/1', dispose: () => undefined }));
    const cache = device.cache({ transientUrl: transient });
    await expect(cache.resolve(A)).resolves.toBe('blob:transient/1');
    await expect(cache.resolve(A)).resolves.toBe('blob:transient/1');
    // The second display reuses the transient URL held in memory; with nothing stored, it would
    // otherwise need another fetch.
    expect(device.fetch).toHaveBeenCalledTimes(1);
    expect(device.database.rows()).toEqual([]);
  });
});

describe('object URLs in memory', () => {
  it('revokes the least recently used unshown ones past the limit, never one a view shows', async () => {
    const cache = device.cache({ memoryLimit: 2 });
    cache.retain(nth(0));
    const urls = [];
    for (let n = 0; n < 4; n++) urls.push(await cache.resolve(nth(n)));
    // The retained p0 counts toward the limit of two but can't be revoked. Storing p2 therefore
    // revokes p1, and storing p3 revokes p2, leaving p0 and p3.
    expect(device.bytes.disposed).toEqual([urls[1], urls[2]]);

    cache.release(nth(0));
    // A release revokes nothing by itself; p0 merely becomes a candidate. The next picture takes
    // the count to three, and p0 goes as the least recently used.
    expect(device.bytes.disposed).toEqual([urls[1], urls[2]]);
    await cache.resolve(nth(4));
    expect(device.bytes.disposed).toEqual([urls[1], urls[2], urls[0]]);
    // A revoked one is read again from the store, not fetched.
    await cache.resolve(nth(1));
    expect(device.fetchesOf(nth(1))).toBe(1);
  });
});
