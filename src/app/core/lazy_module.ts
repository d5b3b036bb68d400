import { use } from 'react';

/** Code that could not be fetched: the device is offline, or the server no longer has that build. */
export class ModuleLoadError extends Error {
  constructor(
    cause: unknown,
    private readonly forget: () => void,
  ) {
    super(`模块加载失败：${String(cause)}`, { cause });
    this.name = 'ModuleLoadError';
  }

  /** Drops the failed attempt, so that the next use fetches the code again. */
  retry(): void {
    this.forget();
  }
}

/** Code fetched on first use instead of with the first screen. */
export interface LazyModule<T> {
  /** The module once it has arrived. */
  readonly loaded: T | undefined;
  /**
   * Fetches the module, or joins the fetch under way. A failed attempt is tried anew, so a push
   * or prefetch after the network came back succeeds. Rejects with a `ModuleLoadError`.
   */
  load(): Promise<T>;
  /** The attempt a render waits for: the one under way or the last failed one, never a new one. */
  readonly attempt: Promise<T>;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let current: Promise<T> | null = null;
  let failed = false;
  const start = (): Promise<T> => {
    failed = false;
    const attempt: Promise<T> = importer().then(
      (module) => {
        loaded = module;
        return module;
      },
      (cause: unknown) => {
        if (current === attempt) failed = true;
        throw new ModuleLoadError(cause, () => {
          if (current === attempt) current = null;
        });
      },
    );
    current = attempt;
    return attempt;
  };
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      if (current && !failed) return current;
      return start();
    },
    get attempt() {
      // A render must not start a new fetch after a failure: React renders a failed part again
      // at once, and each try would fetch and fail anew. `retry` on the error allows the next one.
      return current ?? start();
    },
  };
}

/**
 * The module for a render: at once when it has arrived; otherwise the render suspends until it
 * does (the nearest Suspense shows its fallback), or throws the attempt's `ModuleLoadError`.
 */
export function useLazyModule<T>(module: LazyModule<T>): T {
  return module.loaded ?? use(module.attempt);
}
