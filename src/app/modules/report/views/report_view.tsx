import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { ReportController } from '../controllers/report_controller';

export function ReportView() {
  useController(ReportController);
  return <PlaceholderPage title="举报" />;
}
