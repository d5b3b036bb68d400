import { whenIdle } from './idle';

/** What counts as the user being busy with the screen: a scroll anywhere, a finger, a wheel, a key. */
const ACTIVITY = ['scroll', 'touchstart', 'touchmove', 'wheel', 'pointerdown', 'keydown'] as const;

export interface UserPauseOptions {
  /** How long the screen must be left alone. */
  quietMs?: number;
  /** The work runs at the latest this long after it was asked for, busy or not (still in an idle moment). */
  maxWaitMs?: number;
}

/**
 * When the user last touched, scrolled or typed, noted by one set of listeners for the whole page
 * (they only store the time: the events come once a frame or more while the user scrolls). Until
 * they are installed nothing is known, so the moment they are counts as the last activity.
 */
let lastActivity = 0;
let listening = false;
function lastUserActivity(): number {
  if (!listening) {
    listening = true;
    lastActivity = Date.now();
    const note = () => {
      lastActivity = Date.now();
    };
    for (const type of ACTIVITY) window.addEventListener(type, note, { capture: true, passive: true });
  }
  return lastActivity;
}

/**
 * Runs `work` once the user has left the screen alone for `quietMs` (no scroll, touch, wheel or key),
 * in an idle moment: for bookkeeping that should never cost a frame while a list is being scrolled.
 * When the screen has been left alone that long already, it runs in the next idle moment. Returns a
 * function that cancels it if it has not run yet. Where there is no window (tests, workers) it simply
 * runs after `quietMs`.
 */
export function afterUserPause(work: () => void, { quietMs = 2000, maxWaitMs = 30_000 }: UserPauseOptions = {}): () => void {
  if (typeof window === 'undefined') {
    const timer = setTimeout(work, quietMs);
    return () => clearTimeout(timer);
  }
  const askedAt = Date.now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelIdle: (() => void) | null = null;
  const check = () => {
    timer = null;
    const now = Date.now();
    const quietFor = now - lastUserActivity();
    if (quietFor < quietMs && now - askedAt < maxWaitMs) {
      timer = setTimeout(check, Math.min(quietMs - quietFor, maxWaitMs - (now - askedAt)));
      return;
    }
    cancelIdle = whenIdle(() => {
      cancelIdle = null;
      work();
    });
  };
  check();
  return () => {
    if (timer !== null) clearTimeout(timer);
    cancelIdle?.();
  };
}
