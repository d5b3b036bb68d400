import { Component, Suspense, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import type { LazyBinding } from './lazy_binding';
import { lazyModule, ModuleLoadError } from './lazy_module';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** A view whose code is fetched when it is first shown (or prefetched), not with the first screen. */
export interface LazyView {
  /**
   * Renders the view; a blank page while its code is on the way (the view shows the moment it
   * arrives); throws the `ModuleLoadError` for the boundary above when it could not be fetched.
   */
  readonly Component: ComponentType;
  /** Fetches the code if it has not arrived; never rejects (a failure shows when the view does). */
  prefetch(): Promise<void>;
}

/** `lazyView(() => import('./trend_view'), 'TrendView')`: the view exported under that name. */
export function lazyView<M extends Record<K, ComponentType>, K extends string>(importer: () => Promise<M>, name: K): LazyView {
  const module = lazyModule(importer);
  const swallow = () => undefined;
  function LazyScreen() {
    // A screen that mounts fetches what is missing, and again what failed before it was shown.
    useState(() => {
      if (module.state.status === 'idle' || module.state.status === 'failed') module.load().catch(swallow);
    });
    const state = useSyncExternalStore(module.subscribe, () => module.state);
    if (state.status === 'failed') throw state.error;
    if (state.status !== 'loaded') return <LazyBlank />;
    const View: ComponentType = state.module[name];
    return <View />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return {
    Component: LazyScreen,
    prefetch: () => module.load().then(swallow, swallow),
  };
}

/**
 * A lazy view behind a lazily fetched binding: the screen shows blank until both have arrived and
 * runs the binding before it builds the view, so the view always finds its controller registered.
 * Running it again where the route's push already did changes nothing (a registration is kept).
 */
export function boundLazyView(view: LazyView, binding: LazyBinding): LazyView {
  const { module } = binding;
  const View = view.Component;
  const swallow = () => undefined;
  function BoundScreen() {
    const bound = useRef(false);
    useState(() => {
      if (module.state.status === 'idle' || module.state.status === 'failed') module.load().catch(swallow);
    });
    const state = useSyncExternalStore(module.subscribe, () => module.state);
    if (state.status === 'failed') throw state.error;
    if (state.status !== 'loaded') return <LazyBlank />;
    if (!bound.current) {
      bound.current = true;
      state.module.dependencies();
    }
    return <View />;
  }
  BoundScreen.displayName = `Bound(${View.displayName ?? 'View'})`;
  return {
    Component: BoundScreen,
    prefetch: () => Promise.all([view.prefetch(), binding.prefetch()]).then(swallow),
  };
}

function LazyBlank() {
  return <div className="lazy-blank" aria-busy="true" />;
}

export function isLazyView(value: unknown): value is LazyView {
  return typeof value === 'object' && value !== null && 'Component' in value && 'prefetch' in value;
}

interface BoundaryProps {
  children: ReactNode;
  /** Offered next to the retry when there is somewhere to go back to. */
  onBack?: () => void;
}

/**
 * Shows a blank page while the code below is on the way and, when it could not be fetched, a
 * page that says so with a retry (and a way back). Other errors pass on to the boundary above.
 */
export class ModuleLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  private readonly retry = () => {
    const { error } = this.state;
    if (error instanceof ModuleLoadError) error.retry();
    this.setState({ error: null });
  };

  render(): ReactNode {
    const { error } = this.state;
    if (error === null) return <Suspense fallback={<LazyBlank />}>{this.props.children}</Suspense>;
    if (!(error instanceof ModuleLoadError)) throw error;
    const { onBack } = this.props;
    return (
      <div className="lazy-failed" role="alert">
        <p className="lazy-failed-text">{LOAD_FAILED_TEXT}</p>
        <div className="lazy-failed-actions">
          {onBack && (
            <Button shape="rounded" onClick={onBack}>
              返回
            </Button>
          )}
          <Button shape="rounded" color="primary" onClick={this.retry}>
            重试
          </Button>
        </div>
      </div>
    );
  }
}
