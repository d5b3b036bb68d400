/** A set of (from, to) pairs that remembers when each pair was made, e.g. "a follows b" or "a likes post p". */
export class Relation {
  private readonly forward = new Map<string, Map<string, number>>();
  private readonly backward = new Map<string, Map<string, number>>();

  add(from: string, to: string, time: number): boolean {
    if (this.has(from, to)) return false;
    this.side(this.forward, from).set(to, time);
    this.side(this.backward, to).set(from, time);
    return true;
  }

  remove(from: string, to: string): boolean {
    const removed = this.forward.get(from)?.delete(to) ?? false;
    this.backward.get(to)?.delete(from);
    return removed;
  }

  has(from: string, to: string): boolean {
    return this.forward.get(from)?.has(to) ?? false;
  }

  /** Everything `from` points at, the newest pair first. */
  targets(from: string): string[] {
    return newestFirst(this.forward.get(from));
  }

  /** Everything pointing at `to`, the newest pair first. */
  sources(to: string): string[] {
    return newestFirst(this.backward.get(to));
  }

  /** When `from` made the pair with `to`, if it did. */
  time(from: string, to: string): number | undefined {
    return this.forward.get(from)?.get(to);
  }

  countSources(to: string): number {
    return this.backward.get(to)?.size ?? 0;
  }

  countTargets(from: string): number {
    return this.forward.get(from)?.size ?? 0;
  }

  /** Drops every pair that touches `key` on either side. */
  forget(key: string): void {
    for (const to of this.forward.get(key)?.keys() ?? []) this.backward.get(to)?.delete(key);
    for (const from of this.backward.get(key)?.keys() ?? []) this.forward.get(from)?.delete(key);
    this.forward.delete(key);
    this.backward.delete(key);
  }

  private side(map: Map<string, Map<string, number>>, key: string): Map<string, number> {
    let inner = map.get(key);
    if (!inner) {
      inner = new Map();
      map.set(key, inner);
    }
    return inner;
  }
}

function newestFirst(map: Map<string, number> | undefined): string[] {
  if (!map) return [];
  return [...map.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? 1 : -1)).map(([key]) => key);
}
