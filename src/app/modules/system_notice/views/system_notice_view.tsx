import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { SystemNoticeController } from '../controllers/system_notice_controller';

export function SystemNoticeView() {
  useController(SystemNoticeController);
  return <PlaceholderPage title="系统通知" />;
}
