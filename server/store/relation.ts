import { SortedList } from './sorted_list.js';

interface Pair {
  key: string;
  time: number;
}

/** Pairs of one side of one key, by key and in time order. */
interface Side {
  byKey: Map<string, Pair>;
  inOrder: SortedList<Pair>;
}

const byTimeThenKey = (a: Pair, b: Pair) => a.time - b.time || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/**
 * A set of (from, to) pairs that remembers when each pair was made, e.g. "a follows b" or "a likes post p".
 * Both directions are indexed and kept in time order, so a user's list is read page by page and counted
 * without looking at anyone else's pairs.
 */
export class Relation {
  private readonly forward = new Map<string, Side>();
  private readonly backward = new Map<string, Side>();

  /** `onChange` hears every pair made (+1) or dropped (-1), for counts kept elsewhere. */
  constructor(private readonly onChange?: (from: string, to: string, delta: 1 | -1) => void) {}

  add(from: string, to: string, time: number): boolean {
    if (this.has(from, to)) return false;
    insert(this.side(this.forward, from), to, time);
    insert(this.side(this.backward, to), from, time);
    this.onChange?.(from, to, 1);
    return true;
  }

  remove(from: string, to: string): boolean {
    const removed = drop(this.forward.get(from), to);
    if (!removed) return false;
    drop(this.backward.get(to), from);
    this.onChange?.(from, to, -1);
    return true;
  }

  has(from: string, to: string): boolean {
    return this.forward.get(from)?.byKey.has(to) ?? false;
  }

  /** Everything `from` points at, the newest pair first. */
  targets(from: string): string[] {
    return keysNewestFirst(this.forward.get(from));
  }

  /** Everything pointing at `to`, the newest pair first. */
  sources(to: string): string[] {
    return keysNewestFirst(this.backward.get(to));
  }

  /** What `from` points at, the newest pair first, read lazily (for pages of a filtered list). */
  *walkTargets(from: string): Generator<string> {
    for (const pair of this.forward.get(from)?.inOrder.walkDescending() ?? []) yield pair.key;
  }

  /** One page of `targets(from)`. */
  targetPage(from: string, offset: number, limit: number): string[] {
    return (this.forward.get(from)?.inOrder.descending(offset, limit) ?? []).map((pair) => pair.key);
  }

  /** One page of `sources(to)`. */
  sourcePage(to: string, offset: number, limit: number): string[] {
    return (this.backward.get(to)?.inOrder.descending(offset, limit) ?? []).map((pair) => pair.key);
  }

  /** When `from` made the pair with `to`, if it did. */
  time(from: string, to: string): number | undefined {
    return this.forward.get(from)?.byKey.get(to)?.time;
  }

  countSources(to: string): number {
    return this.backward.get(to)?.byKey.size ?? 0;
  }

  countTargets(from: string): number {
    return this.forward.get(from)?.byKey.size ?? 0;
  }

  /** Drops every pair that touches `key` on either side. */
  forget(key: string): void {
    for (const to of this.targets(key)) this.remove(key, to);
    for (const from of this.sources(key)) this.remove(from, key);
    this.forward.delete(key);
    this.backward.delete(key);
  }

  private side(map: Map<string, Side>, key: string): Side {
    let side = map.get(key);
    if (!side) {
      side = { byKey: new Map(), inOrder: new SortedList(byTimeThenKey) };
      map.set(key, side);
    }
    return side;
  }
}

function insert(side: Side, key: string, time: number): void {
  const pair = { key, time };
  side.byKey.set(key, pair);
  side.inOrder.insert(pair);
}

function drop(side: Side | undefined, key: string): boolean {
  const pair = side?.byKey.get(key);
  if (!side || !pair) return false;
  side.byKey.delete(key);
  side.inOrder.remove(pair);
  return true;
}

function keysNewestFirst(side: Side | undefined): string[] {
  return side ? side.inOrder.descending().map((pair) => pair.key) : [];
}
