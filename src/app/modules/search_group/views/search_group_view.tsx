import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { SearchGroupController } from '../controllers/search_group_controller';

export function SearchGroupView() {
  useController(SearchGroupController);
  return <PlaceholderPage title="搜索群组" />;
}
