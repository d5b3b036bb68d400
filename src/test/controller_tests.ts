import { afterEach, beforeEach, vi } from 'vitest';
import { Registry } from '../app/core/registry';

/**
 * Builds a screen's controller and runs its `onInit` alone: no route is attached and no `onReady`
 * follows, unlike the core's `startController`.
 */
export function initController<C extends { onInit(): void }>(Make: new () => C): C {
  const controller = new Make();
  controller.onInit();
  return controller;
}

/**
 * The hooks of a file of controller tests: the request logs stay out of the output, and after each
 * test the mocks' calls and spies are undone and the registry is emptied.
 */
export function quietControllerTests(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.clearAllMocks();
    vi.restoreAllMocks();
    Registry.reset();
  });
}
