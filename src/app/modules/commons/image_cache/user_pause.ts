import { whenIdle } from '../../../core/idle';

/** What counts as the user being busy with the screen: a scroll anywhere, a finger, a wheel, a key. */
const ACTIVITY = ['scroll', 'touchstart', 'touchmove', 'wheel', 'pointerdown', 'keydown'] as const;

export interface UserPauseOptions {
  /** How long the screen must be left alone. */
  quietMs?: number;
  /** The work runs at the latest this long after it was asked for, busy or not (still in an idle moment). */
  maxWaitMs?: number;
}

/**
 * Runs `work` once the user has left the screen alone for `quietMs` (no scroll, touch, wheel or key),
 * in an idle moment: for bookkeeping that should never cost a frame while a list is being scrolled.
 * Returns a function that cancels it if it has not run yet. Where there is no window (tests, workers)
 * it simply runs after `quietMs`.
 */
export function afterUserPause(work: () => void, { quietMs = 2000, maxWaitMs = 30_000 }: UserPauseOptions = {}): () => void {
  if (typeof window === 'undefined') {
    const timer = setTimeout(work, quietMs);
    return () => clearTimeout(timer);
  }
  const askedAt = Date.now();
  let lastActivity = askedAt;
  // A listener only notes the time: the events come once a frame or more while the user scrolls.
  const onActivity = () => {
    lastActivity = Date.now();
  };
  const listening = { capture: true, passive: true } as const;
  for (const type of ACTIVITY) window.addEventListener(type, onActivity, listening);
  const stopListening = () => {
    for (const type of ACTIVITY) window.removeEventListener(type, onActivity, listening);
  };

  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelIdle: (() => void) | null = null;
  const check = () => {
    timer = null;
    const now = Date.now();
    const quietFor = now - lastActivity;
    if (quietFor < quietMs && now - askedAt < maxWaitMs) {
      timer = setTimeout(check, Math.min(quietMs - quietFor, maxWaitMs - (now - askedAt)));
      return;
    }
    stopListening();
    cancelIdle = whenIdle(() => {
      cancelIdle = null;
      work();
    });
  };
  timer = setTimeout(check, quietMs);
  return () => {
    if (timer !== null) clearTimeout(timer);
    cancelIdle?.();
    stopListening();
  };
}
