import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { SearchLocationController } from '../controllers/search_location_controller';

export function SearchLocationView() {
  useController(SearchLocationController);
  return <PlaceholderPage title="所在位置" />;
}
