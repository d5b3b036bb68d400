import { OwnTrendListController } from '../../commons/posts/own_trend_list_controller';

/** The posts the signed-in user marked as favourites, led by the drafts tile. */
export class FavoriteController extends OwnTrendListController {
  constructor() {
    super('favoriteTrendList');
  }

  getFavoriteList(): Promise<unknown> {
    return this.loadFirstPage();
  }
}
