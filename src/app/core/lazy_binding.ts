import type { Controller } from './controller';
import { lazyModule, type LazyModule } from './lazy_module';
import type { Binding } from './navigator';
import { Registry, type ControllerType } from './registry';

/** A route binding that registers its feature's controller lazily, built on first lookup. */
export abstract class LazyControllerBinding<T extends Controller> implements Binding {
  protected constructor(private readonly type: ControllerType<T> & (new () => T)) {}

  dependencies(): void {
    const type = this.type;
    Registry.lazyPut(type, () => new type());
  }
}

/**
 * A route's binding whose code (and with it the controller's) is fetched with the screen instead
 * of with the first screen. `dependencies` registers at once when the code has arrived; before
 * that it only starts the fetch, and the screen (`boundLazyView`) runs the binding as soon as the
 * code is there, before it builds the view.
 */
export interface LazyBinding extends Binding {
  readonly module: LazyModule<Binding>;
  /** Fetches the code if it has not arrived; never rejects (a failure shows when the screen does). */
  prefetch(): Promise<void>;
}

const swallow = () => undefined;

/** `lazyBinding(() => import('./trend_binding'), 'TrendBinding')`: one binding object of that class. */
export function lazyBinding<M extends Record<K, new () => Binding>, K extends string>(importer: () => Promise<M>, name: K): LazyBinding {
  const module = lazyModule(() => importer().then((loaded) => new loaded[name]()));
  return {
    module,
    dependencies() {
      const { state } = module;
      if (state.status === 'loaded') state.module.dependencies();
      else module.load().catch(swallow);
    },
    prefetch: () => module.load().then(swallow, swallow),
  };
}

export function isLazyBinding(binding: Binding): binding is LazyBinding {
  return 'module' in binding && 'prefetch' in binding;
}

/** The binding object itself, its code fetched first when it is fetched on demand. */
export function resolveBinding(binding: Binding): Promise<Binding> {
  return isLazyBinding(binding) ? binding.module.load() : Promise.resolve(binding);
}
