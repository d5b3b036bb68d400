import { LazyControllerBinding } from '../../../core/lazy_binding';
import { DraftsController } from '../controllers/drafts_controller';

/**
 * The route's binding, as every screen has one. `DraftsView` does not read this registration: it
 * keeps a controller of its own for each pushed screen (`useOwnController`), because the screen
 * can stand on the stack more than once and each must load and scroll by itself.
 */
export class DraftsBinding extends LazyControllerBinding<DraftsController> {
  constructor() {
    super(DraftsController);
  }
}
