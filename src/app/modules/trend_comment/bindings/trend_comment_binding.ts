/*
 * Hands the controller class to the shared lazy binding and adds nothing of its own.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { TrendCommentController } from '../controllers/trend_comment_controller';

export class TrendCommentBinding extends LazyControllerBinding<TrendCommentController> {
  constructor() {
    super(TrendCommentController);
  }
}
