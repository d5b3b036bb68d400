/*
 * Hands the controller of the liked posts to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { OwnerStarController } from '../controllers/owner_star_controller';

export class OwnerStarBinding extends LazyControllerBinding<OwnerStarController> {
  constructor() {
    super(OwnerStarController);
  }
}
