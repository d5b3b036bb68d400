import { OwnTrendListView } from '../../commons/posts/own_trend_list_view';
import { FavoriteController } from '../controllers/favorite_controller';

/** The favourites: the drafts tile, then the posts the user marked, two columns. */
export function FavoriteView() {
  return <OwnTrendListView type={FavoriteController} draftsTile />;
}
