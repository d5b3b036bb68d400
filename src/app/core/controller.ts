/**
 * Base of every screen controller: plain fields, a lifecycle run by the registry or by the view
 * that made it, and an explicit `update()` that rebuilds the views reading it.
 * Constructors start no work; that belongs in `onInit`.
 */
export abstract class Controller {
  private readonly updateListeners = new Set<() => void>();
  private revision = 0;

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

/** Runs a freshly built controller's start-up: `onInit` now, `onReady` after the next frame. */
export function startController(controller: Controller): void {
  controller.onInit();
  afterNextFrame(() => controller.onReady());
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}
