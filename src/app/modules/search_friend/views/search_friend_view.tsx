import { useController } from '../../../core/use_controller';
import { PlaceholderPage } from '../../commons/placeholder_page';
import { SearchFriendController } from '../controllers/search_friend_controller';

export function SearchFriendView() {
  useController(SearchFriendController);
  return <PlaceholderPage title="搜索好友" />;
}
