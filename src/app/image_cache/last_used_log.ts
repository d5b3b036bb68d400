/** Asks for `write` to run later, at a good moment; returns a function that cancels it. */
export type WriteScheduler = (write: () => void) => () => void;

/** Writes "last used" times, [address, time] pairs, in one go. */
export type LastUsedWriter = (entries: ReadonlyArray<readonly [string, number]>) => Promise<void>;

/**
 * The "last used" times of cached pictures, gathered while they are shown and written together
 * later: showing a picture costs no database write, however often it is shown, and each address
 * gets at most one write per batch, with its latest time.
 */
export class LastUsedLog {
  private pending = new Map<string, number>();
  private cancelScheduled: (() => void) | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly write: LastUsedWriter,
    private readonly schedule: WriteScheduler,
  ) {}

  /** The address was shown at `at`. */
  record(address: string, at: number): void {
    this.pending.set(address, at);
    this.cancelScheduled ??= this.schedule(() => {
      this.cancelScheduled = null;
      void this.flush();
    });
  }

  /** Drops what was noted for `address` (its row is gone, or is being written anew). */
  forget(address: string): void {
    this.pending.delete(address);
  }

  /** How many addresses wait to be written. */
  get size(): number {
    return this.pending.size;
  }

  /**
   * Writes what was noted now, after any write still under way; resolves once all of it is in the
   * database. A failed write is logged and lost: the times only order the eviction.
   */
  flush(): Promise<void> {
    this.cancelScheduled?.();
    this.cancelScheduled = null;
    if (this.pending.size > 0) {
      const entries = [...this.pending];
      this.pending = new Map();
      this.writing = this.writing.then(() =>
        this.write(entries).catch((error: unknown) => console.log('图片缓存使用时间写入失败', error)),
      );
    }
    return this.writing;
  }
}
