/*
 * Ties the group search screen to its controller by handing over the class, not an instance.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { SearchGroupController } from '../controllers/search_group_controller';

export class SearchGroupBinding extends LazyControllerBinding<SearchGroupController> {
  constructor() {
    super(SearchGroupController);
  }
}
