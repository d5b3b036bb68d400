import { Controller, startController } from './controller';
import type { RouteEntry } from './navigator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  builder: (() => Controller) | null;
  instance: Controller | null;
}

/**
 * The dependency registry. Controllers are registered by type, either lazily (a builder run on
 * the first lookup) or as a ready instance. A registration, once made, is never replaced until it
 * is deleted.
 */
class DependencyRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();

  /** Registers a builder; ignored when the type is registered already. */
  lazyPut<T extends Controller>(type: ControllerType<T>, builder: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { builder, instance: null });
  }

  /**
   * Registers a constructed controller and returns the registered one. When the type is
   * registered already, the existing registration wins and `instance` is dropped unstarted.
   */
  put<T extends Controller>(instance: T): T {
    const type = instance.constructor as ControllerType<T>;
    if (this.entries.has(type)) return this.find(type);
    this.entries.set(type, { builder: null, instance });
    startController(instance);
    return instance;
  }

  /**
   * Looks a controller up, building (and starting) a lazily registered one on first use. A view
   * passes its own route, which the controller keeps when this lookup builds it.
   */
  find<T extends Controller>(type: ControllerType<T>, route: RouteEntry | null = null): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.instance) {
      entry.instance = entry.builder!();
      startController(entry.instance, route);
    }
    return entry.instance as T;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  /** Whether a registered controller has been built already. */
  isBuilt<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.get(type)?.instance != null;
  }

  /** Removes a registration; a built controller gets its `onClose`. */
  delete<T extends Controller>(type: ControllerType<T>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    entry.instance?.onClose();
  }

  /**
   * Removes every registration, closing what was built: at sign-out nothing the previous user's
   * screens held may outlive the session, whoever registered it.
   */
  deleteAll(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
  }

  /** For tests: forget everything, closing what was built. */
  reset(): void {
    this.deleteAll();
  }
}

export const Registry = new DependencyRegistry();
