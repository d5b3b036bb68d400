/*
 * Hands the controller of the user's own posts to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { OwnerRecommendController } from '../controllers/owner_recommend_controller';

export class OwnerRecommendBinding extends LazyControllerBinding<OwnerRecommendController> {
  constructor() {
    super(OwnerRecommendController);
  }
}
