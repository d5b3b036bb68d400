import { Nav } from '../../../core/navigator';
import { StudyAbroadList, type StudyAbroad } from '../../../data';
import type { RefreshOutcome } from '../../commons/lists/pager';
import { PagedListController } from '../../commons/lists/paged_list_controller';

/** The study-abroad articles, 20 a page, newest first as the server sends them. Marks nothing read. */
export class StudyAbroadController extends PagedListController<StudyAbroad> {
  constructor() {
    // `total` comes from every page; a refresh empties the list at once.
    super({ key: 'studyAbroadList', pageRecord: StudyAbroadList, limit: 20, totalFrom: 'everyPage', zeroCountSetsTotal: true, clearOnRefresh: 'atStart' });
  }

  get articles(): readonly StudyAbroad[] {
    return this.pager.items;
  }

  override refresh(): Promise<RefreshOutcome> {
    return this.getAbroadList();
  }

  /** Page 1 afresh. */
  getAbroadList(): Promise<RefreshOutcome> {
    return this.pager.refresh();
  }

  /** The article screen for a card. */
  openArticle(article: StudyAbroad): void {
    if (article.id === undefined) return;
    void Nav.toNamed('web-view', { studyAbroadId: article.id });
  }
}
