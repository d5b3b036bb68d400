import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject, type TouchEvent as ReactTouchEvent } from 'react';

/** Load-more above the oldest message: the spinner's area, and how far to drag past the end. */
export const LOAD_MORE_EXTENT = 40;
export const LOAD_MORE_TRIGGER = 50;
/** A drag moves the list by half the finger's way, and never further than this. */
const PULL_RESISTANCE = 0.5;
const PULL_MAX = 90;

/**
 * Dragging a scrolled list down past its top, by finger or mouse: the list follows, and a drag of
 * more than the trigger distance runs `load` while the spinner's area stays open. It never starts
 * by itself on reaching the top. The drag moves the list through the DOM directly, so the rows are
 * not rebuilt on every finger move.
 */
export function usePullToLoad(scrollRef: RefObject<HTMLDivElement | null>, load: () => Promise<unknown>) {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const start = useRef<number | null>(null);
  const dragging = useRef(false);
  const pull = useRef(0);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const spinnerRef = useRef<HTMLSpanElement>(null);

  const setPull = useCallback(
    (px: number) => {
      pull.current = px;
      const scroller = scrollRef.current;
      if (scroller) scroller.style.transform = px > 0 ? `translateY(${px}px)` : '';
      if (indicatorRef.current) indicatorRef.current.style.height = `${px}px`;
      if (spinnerRef.current) spinnerRef.current.style.opacity = running.current ? '1' : String(Math.min(1, px / LOAD_MORE_TRIGGER));
    },
    [scrollRef],
  );

  // Sub-pixel offsets (zoomed screens) count as the top too.
  const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 1;
  const begin = (y: number) => {
    // A drag whose end never came (its finger's events lost) leaves nothing behind.
    if (!running.current && pull.current !== 0) setPull(0);
    dragging.current = true;
    start.current = atTop() ? y : null;
  };
  const move = (y: number) => {
    if (running.current) return;
    // A finger that scrolled the list up to its top goes on pulling from where it reached it.
    if (start.current === null) {
      if (dragging.current && atTop()) start.current = y;
      return;
    }
    const distance = y - start.current;
    if (distance <= 0 || !atTop()) {
      if (pull.current !== 0) setPull(0);
      if (!atTop()) start.current = null;
      return;
    }
    setPull(Math.min(PULL_MAX, distance * PULL_RESISTANCE));
  };
  const end = () => {
    dragging.current = false;
    if (start.current === null) return;
    start.current = null;
    if (running.current) return;
    if (pull.current < LOAD_MORE_TRIGGER) {
      setPull(0);
      return;
    }
    running.current = true;
    setLoading(true);
    setPull(LOAD_MORE_EXTENT);
    void load()
      .catch(() => undefined)
      .then(() => {
        // The older page came in above and the list kept its distance from the bottom: as the
        // spinner's area closes, the messages return to where they were before the drag.
        running.current = false;
        setLoading(false);
        setPull(0);
      });
  };
  const mouse = (handler: (event: ReactPointerEvent<HTMLDivElement>) => void) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse') handler(event);
  };

  return {
    loading,
    indicatorRef,
    spinnerRef,
    handlers: {
      onTouchStart: (event: ReactTouchEvent<HTMLDivElement>) => begin(event.touches[0].clientY),
      onTouchMove: (event: ReactTouchEvent<HTMLDivElement>) => move(event.touches[0].clientY),
      onTouchEnd: end,
      onTouchCancel: end,
      onPointerDown: mouse((event) => {
        if (event.button === 0) begin(event.clientY);
      }),
      onPointerMove: mouse((event) => {
        if (event.buttons & 1) move(event.clientY);
      }),
      onPointerUp: mouse(end),
      onPointerLeave: mouse(end),
    },
  };
}
