import { useEffect, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a finger rests before a press counts as long, and how far it may wander meanwhile. */
export const LONG_PRESS_MS = 500;
const TOLERANCE_PX = 10;

export interface PressPoint {
  /** Logical pixels from the viewport's top-left corner. */
  x: number;
  y: number;
}

export interface LongPressHandlers {
  onLongPressStart(point: PressPoint): void;
  onLongPressMove?(point: PressPoint): void;
  onLongPressEnd?(): void;
}

/**
 * A long-press gesture from pointer events: start after a still press of half a second, moves
 * while held, and the end. A plain tap is left to the element's own click. `capture` keeps the
 * finger's moves coming when it leaves the element (the hold-to-talk button needs that);
 * `rightClick` lets a mouse's right click start it too (for menus, which need no release).
 */
export function useLongPress(handlers: LongPressHandlers, { capture = false, rightClick = false } = {}) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<{ id: number; start: PressPoint; timer: ReturnType<typeof setTimeout> | null; active: boolean } | null>(null);
  const suppressClick = useRef(false);

  const clear = () => {
    const current = press.current;
    if (current?.timer) clearTimeout(current.timer);
    press.current = null;
    return current;
  };
  useEffect(() => () => void clear(), []);

  const begin = (point: PressPoint) => {
    const current = press.current;
    if (!current || current.active) return;
    current.active = true;
    current.timer = null;
    suppressClick.current = true;
    latest.current.onLongPressStart(point);
  };

  const end = () => {
    const current = clear();
    if (current?.active) latest.current.onLongPressEnd?.();
  };

  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      clear();
      suppressClick.current = false;
      const start = { x: event.clientX, y: event.clientY };
      if (capture) event.currentTarget.setPointerCapture?.(event.pointerId);
      press.current = { id: event.pointerId, start, active: false, timer: setTimeout(() => begin(start), LONG_PRESS_MS) };
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const current = press.current;
      if (!current || current.id !== event.pointerId) return;
      const point = { x: event.clientX, y: event.clientY };
      if (current.active) latest.current.onLongPressMove?.(point);
      else if (Math.hypot(point.x - current.start.x, point.y - current.start.y) > TOLERANCE_PX) clear();
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      if (press.current?.id === event.pointerId) end();
    },
    onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
      if (press.current?.id === event.pointerId) end();
    },
    /** The browser's own long-press (or right-click) menu: ours instead. */
    onContextMenu(event: ReactMouseEvent<HTMLElement>) {
      event.preventDefault();
      const current = press.current;
      if (current && !current.active) begin(current.start);
      // A right click with a mouse is a long press with no finger left to lift.
      else if (!current && rightClick) latest.current.onLongPressStart({ x: event.clientX, y: event.clientY });
    },
    /** A press that became a long press is no tap. */
    onClickCapture(event: ReactMouseEvent<HTMLElement>) {
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
