/*
 * Gives the lazy binding base the SystemNoticeController class, so no controller is constructed
 * here.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { SystemNoticeController } from '../controllers/system_notice_controller';

export class SystemNoticeBinding extends LazyControllerBinding<SystemNoticeController> {
  constructor() {
    super(SystemNoticeController);
  }
}
