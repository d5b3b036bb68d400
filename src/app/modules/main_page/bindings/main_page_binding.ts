/*
 * Hands the feed tab's controller class, not an instance, to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { MainPageController } from '../controllers/main_page_controller';

export class MainPageBinding extends LazyControllerBinding<MainPageController> {
  constructor() {
    super(MainPageController);
  }
}
