/*
 * Ties the friend search screen to its controller by handing over the class, not an instance.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { SearchFriendController } from '../controllers/search_friend_controller';

export class SearchFriendBinding extends LazyControllerBinding<SearchFriendController> {
  constructor() {
    super(SearchFriendController);
  }
}
