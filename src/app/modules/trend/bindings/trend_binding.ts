import { LazyControllerBinding } from '../../../core/lazy_binding';
import { TrendController } from '../controllers/trend_controller';

/**
 * The route's binding, as every screen has one. `TrendView` does not read this registration: it
 * keeps a controller of its own for each pushed screen (`useOwnController`), because the screen
 * can stand on the stack more than once and each must load and scroll by itself.
 */
export class TrendBinding extends LazyControllerBinding<TrendController> {
  constructor() {
    super(TrendController);
  }
}
