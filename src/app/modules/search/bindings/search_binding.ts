/*
 * Hands the SearchController class, not an instance, to the shared lazy binding.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { SearchController } from '../controllers/search_controller';

export class SearchBinding extends LazyControllerBinding<SearchController> {
  constructor() {
    super(SearchController);
  }
}
