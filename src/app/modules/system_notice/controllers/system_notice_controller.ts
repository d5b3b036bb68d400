import { Controller } from '../../../core/controller';
import { Registry } from '../../../core/registry';
import { KivNoticePage, type Notice } from '../../../data';
import { Http } from '../../../http/http';
import { fetchApiPage } from '../../commons/lists/api_page';
import { Pager, type RefreshOutcome } from '../../commons/lists/pager';
import { RefreshController } from '../../commons/lists/refresh_controller';
import { HomeController } from '../../home/controllers/home_controller';

/**
 * The system notices addressed to the signed-in user, 20 a page in the server's order. Every
 * refresh also marks them read and zeroes the home badge's share; the two requests run together.
 */
export class SystemNoticeController extends Controller {
  refreshController!: RefreshController;
  readonly limit = 20;
  /** `total` comes from every page; a refresh empties the list at once. */
  readonly pager = new Pager<Notice>({
    limit: this.limit,
    totalFrom: 'everyPage',
    zeroCountSetsTotal: true,
    clearOnRefresh: 'atStart',
    fetch: (page, limit) => fetchApiPage('kivnoticeList', { page, limit }, KivNoticePage),
    onChange: () => this.update(),
  });
  homeController!: HomeController;

  get notices(): readonly Notice[] {
    return this.pager.items;
  }

  get total(): number {
    return this.pager.total;
  }

  override onInit(): void {
    super.onInit();
    this.refreshController = new RefreshController(
      { refresh: () => this.refresh(), loadMore: () => this.pager.loadMore() },
      { endWithLastPage: true },
    );
    this.homeController = Registry.put(new HomeController());
  }

  override onClose(): void {
    this.refreshController.dispose();
    super.onClose();
  }

  /**
   * Starts the list and the read request without waiting for either: the header closes at once and
   * the rows come with the list's answer.
   */
  refresh(): Promise<void> {
    void this.getSystemNoticeData();
    void this.setReadSystemNotice();
    return Promise.resolve();
  }

  /** Page 1 afresh (the list is emptied as it is asked for). */
  getSystemNoticeData(): Promise<RefreshOutcome> {
    return this.pager.refresh();
  }

  /** Marks every system notice read; the badge's notice share is zeroed once the request is over. */
  async setReadSystemNotice(): Promise<void> {
    try {
      await Http.post('setReadSystemNotice');
    } catch (error) {
      console.log('setReadSystemNotice 请求失败', error);
    }
    this.homeController.systemNoticeUnReadCount = 0;
    this.homeController.update();
  }
}
