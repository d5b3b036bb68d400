/*
 * Runs the shared trend list with the key 'ownerStarTrendList' and offers its first-page load
 * under a second name.
 */
import { OwnTrendListController } from '../../commons/posts/own_trend_list_controller';

/** The posts the signed-in user liked. */
export class OwnerStarController extends OwnTrendListController {
  constructor() {
    super('ownerStarTrendList');
  }

  getOwnerRecommentList(): Promise<unknown> {
    return this.loadFirstPage();
  }
}
