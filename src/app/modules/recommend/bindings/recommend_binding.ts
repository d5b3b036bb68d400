/*
 * Passes RecommendController to the lazy binding, which RecommendView runs before it asks for the
 * controller.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { RecommendController } from '../controllers/recommend_controller';

export class RecommendBinding extends LazyControllerBinding<RecommendController> {
  constructor() {
    super(RecommendController);
  }
}
