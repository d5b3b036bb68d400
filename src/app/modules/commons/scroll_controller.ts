import { offsetWithin } from './lists/scroll_host';

/**
 * The scroll position of one scrolling box, held by a controller so that its logic can move it
 * (a jump to the comment box, a scroll above the keyboard). The view attaches the box's element;
 * before that, and after `dispose`, every move does nothing.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private animation: number | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get attached(): HTMLElement | null {
    return this.element;
  }

  /** The current offset from the top, in pixels (0 while no box is attached). */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = Math.max(0, offset);
  }

  /** Scrolls to `offset` over `durationMs` with an ease curve; resolves when it is there. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.stopAnimation();
    const element = this.element;
    if (!element) return Promise.resolve();
    const target = Math.max(0, offset);
    const start = element.scrollTop;
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function' || start === target) {
      element.scrollTop = target;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const began = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - began) / durationMs);
        element.scrollTop = start + (target - start) * ease(t);
        if (t < 1) {
          this.animation = requestAnimationFrame(step);
        } else {
          this.animation = null;
          resolve();
        }
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.stopAnimation();
    this.element = null;
  }

  private stopAnimation(): void {
    if (this.animation !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.animation);
    this.animation = null;
  }
}

/** The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for y at time t. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Bisection on x(s) = t: monotonic for this curve, and 30 halvings are far below a pixel.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

/**
 * A handle on one laid-out part of a screen (the comment box, a label block), so that a
 * controller can measure it. The view attaches the element; null while it is not on screen.
 */
export class ElementKey {
  private element: HTMLElement | null = null;

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get currentElement(): HTMLElement | null {
    return this.element?.isConnected ? this.element : null;
  }

  /** The part's height in pixels, 0 while it is not laid out. */
  get height(): number {
    return this.currentElement?.getBoundingClientRect().height ?? 0;
  }

  /**
   * Where the part begins inside the scrolled content of `scroller` (the offset that brings it to
   * the top of the box), or null when either is not laid out.
   */
  offsetIn(scroller: HTMLElement | null): number | null {
    const element = this.currentElement;
    if (!element || !scroller || !scroller.contains(element)) return null;
    // Layout offsets, not on-screen positions: a list held down under its refresh header moves
    // its content, not where the part lies in it.
    return offsetWithin(element, scroller);
  }
}

/** Resolves once the screen has drawn what was rebuilt before the call. */
export function afterLayout(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  });
}
