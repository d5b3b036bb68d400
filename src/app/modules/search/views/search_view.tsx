import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { SearchController } from '../controllers/search_controller';

export function SearchView() {
  useController(SearchController);
  return <PlaceholderPage title="搜索" />;
}
