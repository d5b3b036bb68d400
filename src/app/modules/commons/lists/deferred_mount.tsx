import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Shows `fallback` in the frame a card first appears and `children` from the next one, so that
 * the heavier part (a picture and its cache look-up) starts in a task of its own instead of adding
 * to the frame that mounts a page of cards. It is built as a transition: React builds it in slices
 * between frames.
 */
export function DeferredMount({ children, fallback = null }: { children: ReactNode; fallback?: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      setReady(true);
      return;
    }
    const frame = requestAnimationFrame(() => startTransition(() => setReady(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return <>{ready ? children : fallback}</>;
}
