/*
 * Hands the pushed profile page's controller class to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { MePageController } from '../controllers/me_page_controller';

export class MePageBinding extends LazyControllerBinding<MePageController> {
  constructor() {
    super(MePageController);
  }
}
