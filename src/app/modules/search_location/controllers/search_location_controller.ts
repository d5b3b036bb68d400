import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { ScrollController } from '../../commons/scroll_controller';

/** The place search ("/search-location"). Nothing fills its list yet, so it shows its empty text. */
export class SearchLocationController extends Controller {
  /** The places shown. */
  locationList: string[] = [];
  scrollController = new ScrollController();
  /** Counts the times the list was scrolled to its end. */
  page = 1;
  private stopListening: () => void = () => undefined;

  override onInit(): void {
    super.onInit();
    this.scrollController = new ScrollController();
    this.stopListening = this.scrollController.addListener(() => {
      if (this.scrollController.offset === this.scrollController.maxScrollExtent) this.page += 1;
    });
  }

  override onClose(): void {
    this.stopListening();
    this.scrollController.dispose();
    super.onClose();
  }

  /** Every change of the search text empties the list, without a rebuild. */
  onSearchChanged(): void {
    this.locationList = [];
  }

  /** A tapped place closes the screen with its name. */
  selectPlace(name: string): void {
    const route = this.route;
    if (route) Nav.backFrom(route.key, name);
  }

  /** "取消" closes the screen without a place. */
  cancel(): void {
    const route = this.route;
    if (route) Nav.backFrom(route.key);
  }
}
