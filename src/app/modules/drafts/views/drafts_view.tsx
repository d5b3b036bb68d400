import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { DraftsController } from '../controllers/drafts_controller';

export function DraftsView() {
  useController(DraftsController);
  return <PlaceholderPage title="草稿箱" />;
}
