/*
 * Hands the FavoriteController class, not an instance, to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { FavoriteController } from '../controllers/favorite_controller';

export class FavoriteBinding extends LazyControllerBinding<FavoriteController> {
  constructor() {
    super(FavoriteController);
  }
}
