/**
 * Rows kept in the order of a comparison, so that a list is read page by page instead of being sorted on
 * every request. New rows are mostly the newest, which go on the end at no cost.
 */
export class SortedList<T> {
  private readonly items: T[] = [];

  constructor(private readonly compare: (a: T, b: T) => number) {}

  get size(): number {
    return this.items.length;
  }

  insert(item: T): void {
    const last = this.items.at(-1);
    if (last === undefined || this.compare(last, item) <= 0) {
      this.items.push(item);
      return;
    }
    this.items.splice(this.firstIndex((row) => this.compare(row, item) > 0), 0, item);
  }

  /** Removes this very row (rows that compare equal are told apart by identity). */
  remove(item: T): boolean {
    for (let i = this.firstIndex((row) => this.compare(row, item) >= 0); i < this.items.length && this.compare(this.items[i], item) === 0; i++) {
      if (this.items[i] === item) {
        this.items.splice(i, 1);
        return true;
      }
    }
    return false;
  }

  /** Rows in the comparison's order, from `offset`, at most `limit` of them. */
  ascending(offset = 0, limit = Infinity): T[] {
    return this.items.slice(offset, offset + limit);
  }

  /** Rows in the reverse order (the newest first for lists ordered by time), from `offset`, at most `limit`. */
  descending(offset = 0, limit = Infinity): T[] {
    const end = Math.max(0, this.items.length - offset);
    const start = Math.max(0, end - limit);
    return this.items.slice(start, end).reverse();
  }

  /** Walks the rows in reverse order without copying them; for lists read with a filter. */
  *walkDescending(): Generator<T> {
    for (let i = this.items.length - 1; i >= 0; i--) yield this.items[i];
  }

  /** The first index whose row satisfies `after`, for a predicate that is false and then true along the rows. */
  private firstIndex(after: (row: T) => boolean): number {
    let low = 0;
    let high = this.items.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (after(this.items[middle])) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}

/** Oldest first by time, then by numeric id: the order of every record list of the store. */
export function byTimeThenId(a: { createTime: number; id: string | number }, b: { createTime: number; id: string | number }): number {
  return a.createTime - b.createTime || Number(a.id) - Number(b.id);
}

/** Rows grouped by a key (a post, a user), each group in order. */
export class Grouped<T> {
  private readonly groups = new Map<string, SortedList<T>>();

  constructor(private readonly compare: (a: T, b: T) => number) {}

  add(key: string, row: T): void {
    let group = this.groups.get(key);
    if (!group) {
      group = new SortedList(this.compare);
      this.groups.set(key, group);
    }
    group.insert(row);
  }

  remove(key: string, row: T): void {
    const group = this.groups.get(key);
    if (!group?.remove(row)) return;
    if (group.size === 0) this.groups.delete(key);
  }

  get(key: string): SortedList<T> | undefined {
    return this.groups.get(key);
  }

  size(key: string): number {
    return this.groups.get(key)?.size ?? 0;
  }
}

/** Numbers kept per key (approved posts per author, likes received per author…). */
export class Counts {
  private readonly values = new Map<string, number>();

  add(key: string, delta: number): void {
    const value = (this.values.get(key) ?? 0) + delta;
    if (value === 0) this.values.delete(key);
    else this.values.set(key, value);
  }

  get(key: string): number {
    return this.values.get(key) ?? 0;
  }
}
