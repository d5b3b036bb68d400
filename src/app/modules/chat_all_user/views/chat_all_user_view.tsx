/*
 * Draws a static page of 250 identical member tiles that wrap into rows inside a scroll area.
 * Nothing is fetched: avatar and name are the same for each tile, and the sizes go through the
 * helpers h, w and sp.
 */
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { ArticlePage } from '../../commons/article_page';
import { getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { ChatAllUserController } from '../controllers/chat_all_user_controller';
import './chat_all_user_view.css';

/**
 * Indexes 0 to 249. They can serve as React keys because the list never changes order or length.
 */
const MEMBERS = Array.from({ length: 250 }, (_, index) => index);

/** "帮成员": a wrap of fixed sample member tiles that react to nothing. */
export function ChatAllUserView() {
  useController(ChatAllUserController);
  return (
    <ArticlePage title="帮成员">
      <div className="chat-all-user-scroll">
        <div className="chat-all-user-wrap" style={{ padding: `${h(32)}px ${w(60)}px`, columnGap: w(40), rowGap: h(32) }}>
          {MEMBERS.map((index) => (
            <div key={index} className="chat-all-user-tile" data-testid="member-tile" style={{ gap: h(14) }}>
              {getAvatarWidgetNoUrl(90, { square: true })}
              <span style={{ fontSize: sp(24) }}>大姐大</span>
            </div>
          ))}
        </div>
      </div>
    </ArticlePage>
  );
}
