/*
 * Leaves building TrendController to the lazy binding base, which receives just the class.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { TrendController } from '../controllers/trend_controller';

export class TrendBinding extends LazyControllerBinding<TrendController> {
  constructor() {
    super(TrendController);
  }
}
