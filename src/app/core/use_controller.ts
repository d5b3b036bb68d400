import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Controller, startController } from './controller';
import { Registry, type ControllerType } from './registry';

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
  const owned = useRef<{ controller: T; owner: boolean } | null>(null);
  if (owned.current === null) {
    const builtBefore = Registry.isBuilt(type);
    owned.current = { controller: Registry.find(type), owner: !builtBefore };
  }
  const { controller, owner } = owned.current;
  useRebuildOn(controller);
  useEffect(
    () => () => {
      // Only remove it if the registry still holds the very instance this part built.
      if (owner && Registry.isBuilt(type) && Registry.find(type) === controller) Registry.delete(type);
    },
    [type, controller, owner],
  );
  return controller;
}

/**
 * A controller private to one mounted view (one per pushed screen), not registered anywhere.
 * It starts with the view and closes when the view leaves the screen.
 */
export function useOwnController<T extends Controller>(create: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    ref.current = create();
    startController(ref.current);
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
