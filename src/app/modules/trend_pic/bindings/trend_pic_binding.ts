/*
 * Passes TrendPicController's class to the shared lazy binding, adding no behaviour of its own.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { TrendPicController } from '../controllers/trend_pic_controller';

export class TrendPicBinding extends LazyControllerBinding<TrendPicController> {
  constructor() {
    super(TrendPicController);
  }
}
