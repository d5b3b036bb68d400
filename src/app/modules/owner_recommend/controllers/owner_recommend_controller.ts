/*
 * Binds the shared own-posts list to the "ownerTrendList" request; getRecommentList loads its
 * first page again.
 */
import { OwnTrendListController } from '../../commons/posts/own_trend_list_controller';

/** The posts the signed-in user published. */
export class OwnerRecommendController extends OwnTrendListController {
  constructor() {
    super('ownerTrendList');
  }

  getRecommentList(): Promise<unknown> {
    return this.loadFirstPage();
  }
}
