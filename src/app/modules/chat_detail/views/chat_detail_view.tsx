import { memo, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { NavBar } from 'antd-mobile';
import { Nav } from '../../../core/navigator';
import { sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { MoreIcon } from '../../commons/icons';
import { ChatDetailController } from '../controllers/chat_detail_controller';
import { swipeBackEnd, swipeBackMove } from '../controllers/swipe_back';
import { ChatInputBar, hideKeyboard } from './chat_input_bar';
import { MessageList } from './message_list';
import './chat_detail_view.css';

/** Taps on these are a control's; a tap anywhere else on the page puts the keyboard and the panel away. */
const CONTROLS = 'button, input, textarea, a, [role="button"], [role="menu"], .w-popup-menu-anchor';

/** The one-to-one chat: the partner's name, the conversation and the input bar. */
export function ChatDetailView() {
  const controller = useController(ChatDetailController);
  const page = useRef<HTMLDivElement>(null);

  // Swipe back from the left edge: every move on the page counts, whatever control it is over.
  // The page's edge is measured once a gesture, not on every move (that would force a layout
  // between the list's updates while a finger scrolls it).
  const pageLeft = useRef(0);
  const measureLeft = () => {
    pageLeft.current = page.current?.getBoundingClientRect().left ?? 0;
  };
  const moveAt = (clientX: number) => {
    const step = swipeBackMove(controller.swipeStartX, clientX - pageLeft.current);
    controller.swipeStartX = step.startX;
    if (step.goBack) Nav.back();
  };
  const endSwipe = () => {
    controller.swipeStartX = swipeBackEnd();
  };

  const onPageTap = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
    hideKeyboard();
    if (controller.morePanelVisible) {
      controller.morePanelVisible = false;
      controller.update();
    }
  };

  const title = controller.toChatUserInfo?.nickName ?? '';
  return (
    <div
      ref={page}
      className="chat-detail"
      onClick={onPageTap}
      onTouchStartCapture={measureLeft}
      onTouchMoveCapture={(event) => moveAt(event.touches[0].clientX)}
      onTouchEndCapture={endSwipe}
      onTouchCancelCapture={endSwipe}
      onPointerDownCapture={(event) => {
        if (event.pointerType !== 'touch') measureLeft();
      }}
      onPointerMoveCapture={(event) => {
        // Touches come as touch events (a scrolling list cancels their pointer events).
        if (event.pointerType !== 'touch' && event.buttons !== 0) moveAt(event.clientX);
      }}
      onPointerUpCapture={(event) => {
        if (event.pointerType !== 'touch') endSwipe();
      }}
    >
      <ChatTitleBar title={title} toChatUserId={controller.toChatUserId} userId={controller.userId} />
      <div className="chat-detail-divider" />
      <MessageList controller={controller} messages={controller.messages} playingIndex={controller.playingIndex} />
      <ChatInputBar controller={controller} keyboardMode={controller.keyboardMode} morePanelVisible={controller.morePanelVisible} />
    </div>
  );
}

/** The app bar: the partner's name and the way into the chat settings. */
const ChatTitleBar = memo(function ChatTitleBar({ title, toChatUserId, userId }: { title: string; toChatUserId: string; userId: string }) {
  return (
    <NavBar
      className="chat-detail-bar"
      onBack={() => Nav.back()}
      right={
        <button
          type="button"
          className="chat-detail-more"
          aria-label="聊天设置"
          style={{ width: w(51.07) }}
          onClick={() => void Nav.toNamed('chat-setting', { toChatUserId, userId })}
        >
          <MoreIcon size={Math.max(20, w(51.07))} />
        </button>
      }
    >
      <span className="chat-detail-title" style={{ fontSize: sp(34) }}>
        {title}
      </span>
    </NavBar>
  );
});
