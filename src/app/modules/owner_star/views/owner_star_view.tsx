import { OwnTrendListView } from '../../commons/posts/own_trend_list_view';
import { OwnerStarController } from '../controllers/owner_star_controller';

/** The posts the user liked, two columns. */
export function OwnerStarView() {
  return <OwnTrendListView type={OwnerStarController} />;
}
