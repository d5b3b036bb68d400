import { LazyControllerBinding } from '../../../core/lazy_binding';
import { DraftsController } from '../controllers/drafts_controller';

export class DraftsBinding extends LazyControllerBinding<DraftsController> {
  constructor() {
    super(DraftsController);
  }
}
