/**
 * One list of the API as the store hands it out: its total over all pages and one page of it. Each list is
 * built so that a page costs about its own rows and the total comes from counts kept by the store.
 */
export interface Listing<T> {
  /** The number of rows over all pages. */
  readonly count: number;
  /** The rows from `offset`, at most `limit` of them. */
  page(offset: number, limit: number): T[];
}

/** A list already held whole (search results, short fixed lists). */
export function listOf<T>(items: readonly T[]): Listing<T> {
  return { count: items.length, page: (offset, limit) => items.slice(offset, offset + limit) };
}

/**
 * The rows of an ordered walk that pass a test. A page walks only as far as it reaches; the total is given
 * by the caller (from the store's counts), or walks everything when no count can say it.
 */
export function filtered<T>(walk: () => Iterable<T>, keep: (row: T) => boolean, count?: () => number): Listing<T> {
  const page = (offset: number, limit: number): T[] => {
    const rows: T[] = [];
    if (limit <= 0) return rows;
    let skipped = 0;
    for (const row of walk()) {
      if (!keep(row)) continue;
      if (skipped < offset) {
        skipped++;
        continue;
      }
      rows.push(row);
      if (rows.length >= limit) break;
    }
    return rows;
  };
  return {
    get count() {
      return count ? count() : page(0, Infinity).length;
    },
    page,
  };
}

/** The first row of a list, or undefined when it is empty. */
export function firstOf<T>(listing: Listing<T>): T | undefined {
  return listing.page(0, 1)[0];
}

/** Every row of a list, for the rare callers that need them all (the seed, deletions). */
export function allOf<T>(listing: Listing<T>): T[] {
  return listing.page(0, Infinity);
}

/** A whole ordered group read from its newest row (the end of its order); an absent group is empty. */
export function newestFirst<T>(list: { size: number; descending(offset: number, limit: number): T[] } | undefined): Listing<T> {
  return { count: list?.size ?? 0, page: (offset, limit) => list?.descending(offset, limit) ?? [] };
}
