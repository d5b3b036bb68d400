import type { Store } from './store.js';

/**
 * Stands in for the moderators: a new post is approved after a delay, which also sends its author a system
 * notice. A delay of 0 approves at once; a negative delay leaves posts under review.
 */
export class ReviewDesk {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly store: Store,
    private readonly delayMs: number,
  ) {}

  submit(trendId: string): void {
    if (this.delayMs < 0) return;
    if (this.delayMs === 0) {
      this.store.review(trendId, true);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.store.review(trendId, true);
    }, this.delayMs);
    timer.unref?.();
    this.timers.add(timer);
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
