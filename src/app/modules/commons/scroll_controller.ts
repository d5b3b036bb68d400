/**
 * The scroll position of one scrolling box, for a controller that moves it (a form that brings a
 * field into view, say). The view attaches its box; the controller animates it. Plain, no React.
 */
export interface ScrollClock {
  now(): number;
  frame(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: ScrollClock = {
  now: () => performance.now(),
  frame: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** The CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1): the progress (0…1) at a time ratio t. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Find the curve parameter whose x is t by bisection (x rises steadily on [0, 1]), then read y.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

export class ScrollController {
  private element: HTMLElement | null = null;
  private animation: number | null = null;
  /** Resolves the running animation's promise when it is stopped early. */
  private finish: (() => void) | null = null;

  constructor(private readonly clock: ScrollClock = browserClock) {}

  /** The view's scrolling box (null when it leaves the screen). */
  attach(element: HTMLElement | null): void {
    this.stop();
    this.element = element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Scrolls to `offset` pixels over `durationMs` with the ease curve; resolves when it is there (or stopped). */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.stop();
    const element = this.element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    const start = this.clock.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = durationMs > 0 ? (this.clock.now() - start) / durationMs : 1;
        element.scrollTop = from + (offset - from) * ease(t);
        if (t >= 1) {
          this.animation = null;
          this.finish = null;
          resolve();
        } else {
          this.animation = this.clock.frame(step);
        }
      };
      this.finish = resolve;
      step();
    });
  }

  /** For `onClose`: stops a running animation. */
  dispose(): void {
    this.stop();
    this.element = null;
  }

  private stop(): void {
    if (this.animation !== null) this.clock.cancel(this.animation);
    this.animation = null;
    this.finish?.();
    this.finish = null;
  }
}
