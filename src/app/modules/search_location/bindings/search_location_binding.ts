/*
 * Ties the place search screen to its controller by handing over the class, not an instance.
 */
import { LazyControllerBinding } from '../../../core/lazy_binding';
import { SearchLocationController } from '../controllers/search_location_controller';

export class SearchLocationBinding extends LazyControllerBinding<SearchLocationController> {
  constructor() {
    super(SearchLocationController);
  }
}
