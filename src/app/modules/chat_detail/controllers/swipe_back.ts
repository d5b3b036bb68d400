/** A drag that starts this close to the left edge (logical pixels) may go back… */
export const SWIPE_BACK_EDGE = 30;
/** …once it has moved this much further right. */
export const SWIPE_BACK_DISTANCE = 50;

export interface SwipeBackStep {
  /** Where the drag from the edge began; 0 when none is under way. */
  startX: number;
  goBack: boolean;
}

/** One pointer move of a swipe from the left edge, at `x` from the screen's left edge. */
export function swipeBackMove(startX: number, x: number): SwipeBackStep {
  if (startX === 0 && x < SWIPE_BACK_EDGE) return { startX: x, goBack: false };
  if (startX > 0 && x - startX > SWIPE_BACK_DISTANCE) return { startX: 0, goBack: true };
  return { startX, goBack: false };
}

/** When the drag ends its start is forgotten, so the next drag is judged on its own. */
export function swipeBackEnd(): number {
  return 0;
}
