import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { OwnerStarController } from '../controllers/owner_star_controller';

export function OwnerStarView() {
  useController(OwnerStarController);
  return <PlaceholderPage title="赞过" />;
}
