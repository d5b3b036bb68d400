/*
 * Passes ReportController to the lazy binding that supplies it to the report screen.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { ReportController } from '../controllers/report_controller';

export class ReportBinding extends LazyControllerBinding<ReportController> {
  constructor() {
    super(ReportController);
  }
}
