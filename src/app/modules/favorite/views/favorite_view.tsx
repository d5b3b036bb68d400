import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { FavoriteController } from '../controllers/favorite_controller';

export function FavoriteView() {
  useController(FavoriteController);
  return <PlaceholderPage title="收藏" />;
}
