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

export type LazyModuleState<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading'; readonly attempt: Promise<T> }
  | { readonly status: 'loaded'; readonly module: T; readonly attempt: Promise<T> }
  | { readonly status: 'failed'; readonly attempt: Promise<T>; readonly error: ModuleLoadError };

/** Code fetched on first use instead of with the first screen. */
export interface LazyModule<T> {
  readonly state: LazyModuleState<T>;
  /**
   * Fetches the module, or joins the fetch under way. A failed attempt is tried anew, so a push
   * or prefetch after the network came back succeeds. Rejects with a `ModuleLoadError`.
   */
  load(): Promise<T>;
  subscribe(listener: () => void): () => void;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let state: LazyModuleState<T> = { status: 'idle' };
  const listeners = new Set<() => void>();
  const set = (next: LazyModuleState<T>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const start = (): Promise<T> => {
    const attempt: Promise<T> = importer().then(
      (module) => {
        // Marked as React marks the promises it has seen settle, so that a render reading a
        // module that has arrived gets it at once, whoever started the fetch.
        Object.assign(attempt, { status: 'fulfilled', value: module });
        set({ status: 'loaded', module, attempt });
        return module;
      },
      (cause: unknown) => {
        const error = new ModuleLoadError(cause, () => {
          if (state.status === 'failed' && state.attempt === attempt) set({ status: 'idle' });
        });
        Object.assign(attempt, { status: 'rejected', reason: error });
        if (state.status === 'loading' && state.attempt === attempt) set({ status: 'failed', attempt, error });
        throw error;
      },
    );
    set({ status: 'loading', attempt });
    return attempt;
  };
  return {
    get state() {
      return state;
    },
    load() {
      if (state.status === 'loaded') return Promise.resolve(state.module);
      if (state.status === 'loading') return state.attempt;
      return start();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The module for a render: at once when it has arrived; otherwise the render suspends until it
 * does (the nearest Suspense shows its fallback), or throws the attempt's `ModuleLoadError`. A
 * failed attempt is not tried again by a render (React renders a failed part again at once, and
 * each try would fetch and fail anew): `retry` on the error allows the next one.
 */
export function useLazyModule<T>(module: LazyModule<T>): T {
  const { state } = module;
  // `use` on every render, loaded or not: React replays a suspended part and expects the call.
  if (state.status !== 'idle') return use(state.attempt);
  const attempt = module.load();
  attempt.catch(() => undefined);
  return use(attempt);
}
