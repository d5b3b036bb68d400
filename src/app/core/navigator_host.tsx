import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ModuleLoadBoundary } from './lazy_view';
import { Nav, type RouteEntry } from './navigator';
import { RouteContext } from './route_context';
import './navigator.css';

export { useRoute, useRouteArgs } from './route_context';

function useStack() {
  useSyncExternalStore(
    (listener) => Nav.subscribe(listener),
    () => Nav.entries,
  );
  // Nav replaces the array on each change instead of mutating it. React compares snapshots by
  // identity, so an in-place push would go unnoticed.
  return Nav.entries;
}

function useSystemBack(): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handle = CapacitorApp.addListener('backButton', () => Nav.maybeBack());
      // The handle arrives as a promise, so removal waits for it; this also covers an unmount
      // before registration has finished.
      return () => void handle.then((h) => h.remove());
    }
    // The browser's back: keep one guard entry in the history and turn each pop into one step back.
    history.pushState({ qlsGuard: true }, '');
    const onPop = () => {
      // The pop has just used up the guard, so another is pushed before Nav acts; otherwise the
      // next browser back could leave the app.
      history.pushState({ qlsGuard: true }, '');
      Nav.maybeBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

function RouteLayer({ entry, index, topPageIndex, isTop }: { entry: RouteEntry; index: number; topPageIndex: number; isTop: boolean }) {
  const covered = entry.kind === 'page' && index < topPageIndex;
  const classes = ['route', `route-${entry.kind}`, `route-enter-${entry.transition}`];
  if (covered) classes.push('route-covered');
  // A tap on the barrier is a back request of the user: a route that intercepts those decides.
  const close = () => {
    if (isTop && entry.dismissible) Nav.maybeBack();
  };
  // A screen whose code is still on the way shows a blank page of its own, over the screen below
  // and with its transition running; one whose code could not be fetched says so.
  const body = <ModuleLoadBoundary onBack={index > 0 ? () => Nav.back() : undefined}>{entry.element}</ModuleLoadBoundary>;
  let content: ReactNode = body;
  if (entry.kind === 'dialog') {
    content = (
      <div className="route-barrier" onClick={close} data-testid="dialog-barrier">
        <div className="route-dialog-body" onClick={(e) => e.stopPropagation()}>
          {body}
        </div>
      </div>
    );
  } else if (entry.kind === 'sheet') {
    content = (
      <div className="route-barrier route-barrier-sheet" onClick={close}>
        <div className="route-sheet-body" onClick={(e) => e.stopPropagation()}>
          {body}
        </div>
      </div>
    );
  }
  return (
    <div className={classes.join(' ')} style={{ zIndex: index + 1 }} aria-hidden={covered || undefined} data-route={entry.name ?? ''}>
      <RouteContext.Provider value={entry}>{content}</RouteContext.Provider>
    </div>
  );
}

/** Renders the navigator's stack and the snack bar. */
export function NavigatorHost() {
  const stack = useStack();
  const snackbar = useSyncExternalStore(
    (listener) => Nav.subscribe(listener),
    () => Nav.currentSnackbar,
  );
  useSystemBack();
  let topPageIndex = 0;
  stack.forEach((entry, i) => {
    if (entry.kind === 'page') topPageIndex = i;
  });
  // Layers are keyed by entry, so a screen keeps its React state while others come and go above
  // it.
  return (
    <div className="navigator">
      {stack.map((entry, i) => (
        <RouteLayer key={entry.key} entry={entry} index={i} topPageIndex={topPageIndex} isTop={i === stack.length - 1} />
      ))}
      {snackbar && (
        <div className="snackbar" key={snackbar.key} role="status">
          {snackbar.content}
        </div>
      )}
    </div>
  );
}
