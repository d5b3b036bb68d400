/*
 * Draws a scrolling list of identical notice cards, each a sample picture under a fade with two
 * fixed lines of text. Nothing on a card depends on its item, and a tap goes to the controller,
 * which opens the article screen.
 */
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { ArticlePage } from '../../commons/article_page';
import { VirtualList } from '../../commons/lists/virtual_list';
import { PlainPicture } from '../../commons/picture';
import { SAMPLE_PICTURE } from '../../commons/samples/sample_pictures';
import { ChatNotificationController } from '../controllers/chat_notification_controller';
import './chat_notification_view.css';

/**
 * The numbers 0 to 53 give the list one item per card; renderItem ignores them.
 */
const CARDS = Array.from({ length: 54 }, (_, index) => index);

/** "消息通知": fixed sample notice cards; each opens the (empty) article screen. */
export function ChatNotificationView() {
  const controller = useController(ChatNotificationController);
  // A card's height of 332 and its margins of 20 above and below make the 372 used as the
  // estimate. The width likewise leaves out 20 at each side.
  return (
    <ArticlePage title="消息通知">
      <div className="sample-page-body">
        <VirtualList
          items={CARDS}
          style={{ padding: `${h(30)}px ${w(20)}px 0` }}
          estimatedItemSize={h(372)}
          renderItem={() => (
            <button
              type="button"
              className="chat-notification-card"
              data-testid="notification-card"
              onClick={() => controller.openCard()}
              style={{ width: `calc(100% - ${w(40)}px)`, height: h(332), margin: `${h(20)}px ${w(20)}px` }}
            >
              <PlainPicture src={SAMPLE_PICTURE} fit="cover" width="100%" height="100%" className="chat-notification-picture" />
              <span className="chat-notification-fade" />
              <span className="chat-notification-text" style={{ left: w(48), top: h(220), fontSize: sp(32) }}>
                <span>COVID-19</span>
                <span>牛津疫苗引发血栓</span>
              </span>
            </button>
          )}
        />
      </div>
    </ArticlePage>
  );
}
