/**
 * The finger (or mouse) half of a pull-to-refresh list, without the DOM: a drag that goes on past
 * the top of the list pulls the header down, one past the end pulls the footer up. The pull starts
 * where the scroll reached its edge, so a fling that hits the end and keeps going pulls from there.
 */

export type PullEdge = 'top' | 'bottom';

/** Where the scroll stands: whether it is at its top and at its end. */
export interface ScrollEdges {
  atTop: boolean;
  atBottom: boolean;
}

export interface PullOptions {
  /** Pulled distance (after resistance) from which letting go refreshes or loads. */
  threshold: number;
  /** The pulled distance never grows past this. */
  maxDistance: number;
  /** Finger travel to pulled distance (0.5: the list follows at half speed). */
  resistance?: number;
  /** Which edges may be pulled. */
  top: boolean;
  bottom: boolean;
}

export interface PullProgress {
  edge: PullEdge | null;
  /** Pulled distance in pixels, 0 when nothing is pulled. */
  distance: number;
  /** Letting go now would refresh (top) or load (bottom). */
  armed: boolean;
}

const IDLE: PullProgress = { edge: null, distance: 0, armed: false };

export class PullTracker {
  private baseline: number | null = null;
  private progress: PullProgress = IDLE;

  constructor(private options: PullOptions) {}

  setOptions(options: PullOptions): void {
    this.options = options;
  }

  get current(): PullProgress {
    return this.progress;
  }

  /** Whether a pull is under way (the caller then keeps the page from scrolling). */
  get pulling(): boolean {
    return this.progress.edge !== null;
  }

  start(y: number): void {
    this.baseline = y;
    this.progress = IDLE;
  }

  /** `edges` is read only while no pull is under way (reading a scroll box's extent costs a layout). */
  move(y: number, edges: ScrollEdges | (() => ScrollEdges)): PullProgress {
    if (this.baseline === null) return this.progress;
    const travel = y - this.baseline;
    let edge = this.progress.edge;
    if (edge === null) {
      const at = typeof edges === 'function' ? edges() : edges;
      if (travel > 0 && at.atTop && this.options.top) edge = 'top';
      else if (travel < 0 && at.atBottom && this.options.bottom) edge = 'bottom';
      else {
        // Still scrolling: the pull, if any, starts from where the edge is reached.
        this.baseline = y;
        return this.progress;
      }
    }
    const raw = edge === 'top' ? travel : -travel;
    if (raw <= 0) {
      // Dragged back past the start: hand the gesture back to the scroll.
      this.baseline = y;
      this.progress = IDLE;
      return this.progress;
    }
    const distance = Math.min(this.options.maxDistance, raw * (this.options.resistance ?? 0.5));
    this.progress = { edge, distance, armed: distance >= this.options.threshold };
    return this.progress;
  }

  /** The finger lifted: what the pull asks for, if anything. */
  end(): PullProgress {
    const last = this.progress;
    this.baseline = null;
    this.progress = IDLE;
    return last;
  }
}

/** Whether a scroll box is at its top and its end (one pixel of rounding allowed). */
export function scrollEdges(element: { scrollTop: number; scrollHeight: number; clientHeight: number }): ScrollEdges {
  return {
    atTop: element.scrollTop <= 0,
    atBottom: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
  };
}
