/*
 * Hands the HomeController class, not an instance, to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding extends LazyControllerBinding<HomeController> {
  constructor() {
    super(HomeController);
  }
}
