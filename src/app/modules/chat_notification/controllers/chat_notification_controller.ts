import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigator';

/** "消息通知" (sample content): every card opens the article screen without an article. */
export class ChatNotificationController extends Controller {
  openCard(): void {
    void Nav.toNamed('web-view');
  }
}
