import { Registry } from '../../../core/registry';
import { KivNoticePage, type Notice } from '../../../data';
import { postQuietly } from '../../../http/post_quietly';
import type { RefreshOutcome } from '../../commons/lists/pager';
import { PagedListController } from '../../commons/lists/paged_list_controller';
import { HomeController } from '../../home/controllers/home_controller';

/**
 * The system notices addressed to the signed-in user, 20 a page in the server's order. Every
 * refresh also marks them read and zeroes the home badge's share; the two requests run together.
 */
export class SystemNoticeController extends PagedListController<Notice> {
  homeController!: HomeController;

  constructor() {
    // `total` comes from every page; a refresh empties the list at once.
    super({ key: 'kivnoticeList', pageRecord: KivNoticePage, limit: 20, totalFrom: 'everyPage', zeroCountSetsTotal: true, clearOnRefresh: 'atStart' });
  }

  get notices(): readonly Notice[] {
    return this.pager.items;
  }

  override onInit(): void {
    super.onInit();
    this.homeController = Registry.put(new HomeController());
  }

  /**
   * Starts the list and the read request without waiting for either: the header closes at once and
   * the rows come with the list's answer.
   */
  override refresh(): Promise<void> {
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
    await postQuietly('setReadSystemNotice');
    this.homeController.systemNoticeUnReadCount = 0;
    this.homeController.update();
  }
}
