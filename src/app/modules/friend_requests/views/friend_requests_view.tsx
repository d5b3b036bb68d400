/*
 * Lays out the sample requests from constants in the code. The controller is passed on to the
 * list, which shares with it the record of the rows already pressed.
 */
import { useController } from '../../../core/use_controller';
import { ArticlePage } from '../../commons/article_page';
import { getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { RequestList } from '../../commons/samples/request_row';
import { FriendRequestsController } from '../controllers/friend_requests_controller';

const LAST_CHAT = '最近一次聊天内容最近一次聊天内容最近一次聊天内容最近一次聊天内容最近一次聊天内容最近一次聊天内容';

/** "好友申请": fixed sample requests, each with an "添加" button that turns into "已添加". */
export function FriendRequestsView() {
  const controller = useController(FriendRequestsController);
  // One row object describes the requests: action is the button's label before the press, done the
  // one after it.
  return (
    <ArticlePage title="好友申请">
      <div className="sample-page-body">
        <RequestList
          controller={controller}
          row={{ avatar: getAvatarWidgetNoUrl(80, { square: true }), avatarGap: 20, title: '用户昵称', subtitle: LAST_CHAT, action: '添加', done: '已添加' }}
        />
      </div>
    </ArticlePage>
  );
}
