import { afterNextFrame } from './idle';
import type { RouteArgs, RouteEntry } from './navigator';

/**
 * Base of every screen controller: plain fields, a lifecycle run by the registry or by the view
 * that made it, and an explicit `update()` that rebuilds the views reading it.
 * Constructors start no work; that belongs in `onInit`.
 */
export abstract class Controller {
  private readonly updateListeners = new Set<() => void>();
  private revision = 0;
  private ownRoute: RouteEntry | null = null;

  /**
   * The route whose view built this controller (null when it was built outside any route). Set
   * before `onInit`, and never the route that happens to be on top when the controller is built.
   */
  get route(): RouteEntry | null {
    return this.ownRoute;
  }

  /** The argument map of that route. */
  get routeArgs(): RouteArgs | undefined {
    return this.ownRoute?.args;
  }

  /** @internal called once, by whatever builds the controller, before it starts. */
  attachRoute(route: RouteEntry | null): void {
    this.ownRoute = route;
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Rebuilds every view part that reads this controller. */
  update(): void {
    this.revision++;
    for (const listener of [...this.updateListeners]) listener();
  }

  /** @internal used by the view binding. */
  subscribeToUpdates(listener: () => void): () => void {
    this.updateListeners.add(listener);
    return () => this.updateListeners.delete(listener);
  }

  /** @internal snapshot for the view binding. */
  get updateRevision(): number {
    return this.revision;
  }
}

/**
 * Runs a freshly built controller's start-up: `onInit` now, `onReady` after the next frame.
 * `route` is the route of the view that built it.
 */
export function startController(controller: Controller, route: RouteEntry | null = null): void {
  controller.attachRoute(route);
  controller.onInit();
  afterNextFrame(() => controller.onReady());
}
