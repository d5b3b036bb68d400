import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Controller, startController } from './controller';
import { Registry, type ControllerType } from './registry';
import { useRoute } from './route_context';

// How a view reaches its controller. The one path for a screen: its route's binding registers the
// controller lazily and the view looks it up with `useController`. `useOwnController` is for the
// screens that can stand on the stack more than once, each with a controller of its own (the post,
// the picture viewer, the drafts list, another user's profile); `useControllerUpdates` for a part
// that is handed a controller someone else owns.

function useRebuildOn(controller: Controller): void {
  useSyncExternalStore(
    (listener) => controller.subscribeToUpdates(listener),
    () => controller.updateRevision,
  );
}

/**
 * The rebuilding view part for a registered controller. When this lookup is the one that built
 * the controller, this part owns it: leaving the screen deletes it (and runs its `onClose`).
 * A part that found it already built owns nothing.
 */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const route = useRoute();
  const looked = useRef<{ controller: T; built: boolean } | null>(null);
  const owns = useRef(false);
  if (looked.current === null) {
    const builtBefore = Registry.isBuilt(type);
    const controller = Registry.find(type, route);
    if (!builtBefore) unclaimed.add(controller);
    looked.current = { controller, built: !builtBefore };
  }
  const { controller, built } = looked.current;
  useRebuildOn(controller);
  // The part whose lookup built the controller claims it as it reaches the screen.
  useLayoutEffect(() => {
    if (built && unclaimed.delete(controller)) owns.current = true;
  }, [controller, built]);
  useEffect(() => {
    // A render that React threw away (an error, a suspension) never reaches the screen; the part
    // rendered in its place then claims what it built, once every part of this pass is on screen.
    if (unclaimed.delete(controller)) owns.current = true;
    const release = () => {
      if (!owns.current) return;
      owns.current = false;
      // Only remove it if the registry still holds the very instance this part owns.
      if (Registry.isBuilt(type) && Registry.find(type) === controller) Registry.delete(type);
    };
    // A replaced route lets go before its replacement is bound, not only when it unmounts.
    const stopWatching = route?.whenReplaced(release);
    return () => {
      stopWatching?.();
      release();
    };
  }, [type, controller, route]);
  return controller;
}

/** Controllers built by a lookup whose view part has not reached the screen yet. */
const unclaimed = new WeakSet<Controller>();

/**
 * A controller private to one mounted view (one per pushed screen), not registered anywhere.
 * It starts with the view and closes when the view leaves the screen.
 */
export function useOwnController<T extends Controller>(create: () => T): T {
  const route = useRoute();
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    ref.current = create();
    startController(ref.current, route);
  }
  const controller = ref.current;
  useRebuildOn(controller);
  useEffect(() => () => controller.onClose(), [controller]);
  return controller;
}

/** Rebuilds on `update()` of a controller someone else owns. */
export function useControllerUpdates<T extends Controller>(controller: T): T {
  useRebuildOn(controller);
  return controller;
}
