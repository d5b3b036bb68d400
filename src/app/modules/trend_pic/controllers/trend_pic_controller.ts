import { Controller } from '../../../core/controller';
import type { TrendPic } from '../../../data';

/** The picture viewer's state: the post's pictures and the 1-based number of the one on screen. */
export class TrendPicController extends Controller {
  imageList: ReadonlyArray<TrendPic | null | undefined> = [];
  page = 1;

  override onInit(): void {
    super.onInit();
    const args = this.routeArgs;
    const list = args?.imageList;
    this.imageList = Array.isArray(list) ? (list as Array<TrendPic | null | undefined>) : [];
    const index = args?.currentIndex;
    // The only opener passes a tapped picture; anything else opens on the first one.
    const valid = typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < this.imageList.length;
    this.page = valid ? index + 1 : 1;
  }

  /** The gallery moved to the picture at `index` (0-based). */
  onChangePic(index: number): void {
    this.page = index + 1;
    this.update();
  }

  /** The counter over the pictures, e.g. "3/5"; nothing when there is no picture. */
  get counterText(): string {
    return this.imageList.length === 0 ? '' : `${this.page}/${this.imageList.length}`;
  }

  /** The picture addresses in order; an entry without one shows the error picture. */
  get urls(): string[] {
    return this.imageList.map((pic) => pic?.mediaUrl ?? '');
  }
}
