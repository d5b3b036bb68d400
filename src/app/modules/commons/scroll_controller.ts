import { offsetWithin } from './lists/scroll_host';

/** The scroll position of one scrolling box, held by a controller; the view attaches the box. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private frame = 0;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => this.listeners.forEach((listener) => listener());

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.notify);
    this.element = element;
    element?.addEventListener('scroll', this.notify, { passive: true });
  }

  /** The attached box (null before the view attached it, and after `dispose`). */
  get attached(): HTMLElement | null {
    return this.element;
  }

  /** Called whenever the box scrolls. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The largest offset the box can scroll to. */
  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  /** Moves the box to `offset` at once, without animation. */
  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.element) this.element.scrollTop = Math.max(0, offset);
  }

  /** Moves the box to `offset` over `durationMs` on an ease curve. */
  animateTo(offset: number, durationMs: number): void {
    const element = this.element;
    if (!element) return;
    this.stopAnimation();
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      element.scrollTop = offset;
      return;
    }
    const from = element.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      element.scrollTop = from + (offset - from) * ease(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stopAnimation();
    this.attach(null);
    this.listeners.clear();
  }

  private stopAnimation(): void {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection. */
export function ease(t: number): number {
  const bezier = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (bezier(0.25, 0.25, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0.1, 1, (low + high) / 2);
}

/** Identifies one element on the screen so that logic can read its laid-out size and place. */
export class ElementKey {
  private element: HTMLElement | null = null;

  /** Bound, so a view can pass it straight as a `ref`. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** The element while it is on the screen, else null. */
  get currentElement(): HTMLElement | null {
    return this.element?.isConnected ? this.element : null;
  }

  /** The element's height with its vertical margins, in pixels; 0 before it is laid out. */
  get outerHeight(): number {
    const element = this.element;
    if (!element) return 0;
    const style = getComputedStyle(element);
    return element.getBoundingClientRect().height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
  }

  /**
   * Where the element begins inside the scrolled content of `scroller` (the offset that brings it
   * to the top of the box), or null when either is not laid out. Layout offsets, not on-screen
   * positions: a list held down under its refresh header moves its content, not where it lies.
   */
  offsetIn(scroller: HTMLElement | null): number | null {
    const element = this.currentElement;
    if (!element || !scroller || !scroller.contains(element)) return null;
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
