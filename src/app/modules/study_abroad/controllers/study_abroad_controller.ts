import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';
import { StudyAbroadList, type StudyAbroad } from '../../../data';
import { fetchApiPage } from '../../commons/lists/api_page';
import { Pager, type RefreshOutcome } from '../../commons/lists/pager';
import { RefreshController } from '../../commons/lists/refresh_controller';

/** The study-abroad articles, 20 a page, newest first as the server sends them. Marks nothing read. */
export class StudyAbroadController extends Controller {
  readonly limit = 20;
  /** `total` comes from every page; a refresh empties the list at once. */
  readonly pager = new Pager<StudyAbroad>({
    limit: this.limit,
    totalFrom: 'everyPage',
    zeroCountSetsTotal: true,
    clearOnRefresh: 'atStart',
    fetch: (page, limit) => fetchApiPage('studyAbroadList', { page, limit }, StudyAbroadList),
    onChange: () => this.update(),
  });
  refreshController!: RefreshController;

  get articles(): readonly StudyAbroad[] {
    return this.pager.items;
  }

  get total(): number {
    return this.pager.total;
  }

  override onInit(): void {
    super.onInit();
    this.refreshController = new RefreshController(
      { refresh: () => this.getAbroadList(), loadMore: () => this.pager.loadMore() },
      { endWithLastPage: true },
    );
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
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
