import type { Controller } from './controller';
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
