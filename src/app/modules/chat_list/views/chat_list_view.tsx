/*
 * Draws the messages tab as one virtual list inside a pull-to-refresh area. The controller's
 * conversations become a flat list of tagged rows, the tag picks the component for a row, and
 * notice and conversation rows both end in the same row layout. Texts, times and counts are read
 * from the controller or the conversation while drawing, and taps go back to the controller. A
 * deletion takes a longer way: a swipe uncovers the action, the action opens a dialog, and
 * confirming there calls the controller.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { SwipeAction } from 'antd-mobile';
import { h, ScreenUtil, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { showAlertDialog } from '../../commons/alert_dialog';
import { assetUrl } from '../../commons/app_images';
import { ArticlePage } from '../../commons/article_page';
import { getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { Icon } from '../../commons/icons';
import { ACCENT } from '../../commons/colors';
import { RefreshList } from '../../commons/lists/refresh_list';
import { VirtualList } from '../../commons/lists/virtual_list';
import { UnreadBadge } from '../../commons/unread_badge';
import { ChatListController } from '../controllers/chat_list_controller';
import { lastMessageLabel, lastMessageTime, type Conversation } from '../controllers/conversation_labels';
import './chat_list_view.css';


/**
 * The record of notice rules is keyed by this type, so a kind added here does not compile until it
 * has a rule.
 */
type NoticeKind = 'system' | 'comment' | 'abroad';

/** The rows of the tab by index: three notice rows, a spacer, then one row per conversation. */
type ChatListRow =
  | { kind: NoticeKind | 'spacer' }
  | { kind: 'conversation'; conversation: Conversation; position: number };

/**
 * The order here is the order on screen. The array is shared by all calls, so it is readonly and
 * gets copied into a new one.
 */
const FIXED_ROWS: readonly ChatListRow[] = [{ kind: 'system' }, { kind: 'comment' }, { kind: 'abroad' }, { kind: 'spacer' }];

/**
 * Puts the conversations behind the four fixed rows: the first conversation is list row 4 but has
 * position 0. The position counts conversations alone, and it is this number that a deletion later
 * hands to the controller.
 */
export function chatListRows(conversations: readonly Conversation[]): ChatListRow[] {
  // `as const` keeps the kind a literal type, so that the mapped object matches the union.
  return [...FIXED_ROWS, ...conversations.map((conversation, position) => ({ kind: 'conversation' as const, conversation, position }))];
}

interface MessageRowProps {
  leading: ReactNode;
  title: string;
  /**
   * Goes through w() before it reaches the style, like the other widths here.
   */
  titleWidth: number;
  preview: string;
  time: string;
  /**
   * Passed to UnreadBadge as it is; the row does no checking of its own.
   */
  count: unknown;
  onTap: () => void;
  /**
   * The accessible name of the whole button. It takes the place of the title, preview, time and
   * count that would otherwise be read out from the content.
   */
  label: string;
}

/** One row: picture, title over a one-line preview, and at the right edge the time over the badge. */
function MessageRow({ leading, title, titleWidth, preview, time, count, onTap, label }: MessageRowProps) {
  // The button's 148 and the divider's 2 add up to the row's 150, which is also the height the
  // list estimates for a row. Change them together.
  return (
    <div className="chat-list-row" style={{ height: h(150) }}>
      <button type="button" className="chat-list-row-body" aria-label={label} onClick={onTap} style={{ height: h(148), padding: `0 ${w(10)}px 0 ${w(30)}px` }}>
        {leading}
        <span className="chat-list-row-texts" style={{ marginLeft: w(24), gap: h(8) }}>
          <span className="chat-list-row-title" style={{ fontSize: sp(32), maxWidth: w(titleWidth) }}>
            {title}
          </span>
          <span className="chat-list-row-preview" style={{ fontSize: sp(28), maxWidth: w(400) }}>
            {preview}
          </span>
        </span>
        <span className="chat-list-row-side" style={{ paddingBottom: h(5), gap: h(8) }}>
          <span className="chat-list-row-time" style={{ fontSize: sp(24) }}>
            {time}
          </span>
          <UnreadBadge count={count} />
        </span>
      </button>
      <div className="chat-list-divider" style={{ height: h(2), margin: `0 ${w(20)}px` }} />
    </div>
  );
}

/** The three notice rows: title, icon, where their preview, time and count come from, and what a tap opens. */
interface NoticeRowRule {
  title: string;
  icon: string;
  /**
   * A function of the controller, not stored values, so each drawing reads the fields as they are
   * then.
   */
  row: (c: ChatListController) => Pick<MessageRowProps, 'preview' | 'time' | 'count'>;
  open: (c: ChatListController) => void;
}

const NOTICE_ROWS: Readonly<Record<NoticeKind, NoticeRowRule>> = {
  system: {
    title: '系统通知',
    icon: assetUrl('assets/images/system_notice.png'),
    row: (c) => ({ preview: c.systemNoticeContent, time: c.systemNoticeTime, count: c.systemNoticeUnReadCount }),
    open: (c) => void c.openSystemNotice(),
  },
  comment: {
    title: '动态评论',
    icon: assetUrl('assets/images/notification.png'),
    row: (c) => ({ preview: c.trendCommentContent, time: c.trendCommentTime, count: c.trendCommentUnReadCount }),
    open: (c) => void c.openTrendComment(),
  },
  abroad: {
    title: '留学岚果',
    icon: assetUrl('assets/images/study_abroad.png'),
    row: (c) => ({ preview: c.abroadTitle, time: c.abroadTime, count: c.abroadUnReadCount }),
    open: (c) => c.openStudyAbroad(),
  },
};

/**
 * Joins the fixed half of a row (title and icon) from the rule table with the changing half that
 * the rule reads from the controller. For 'comment' that means the trend comment's content, time
 * and unread count.
 */
function NoticeRow({ controller, kind }: { controller: ChatListController; kind: NoticeKind }) {
  const { title, icon, row, open } = NOTICE_ROWS[kind];
  return (
    <MessageRow
      label={title}
      leading={<img className="chat-list-icon" src={icon} alt="" draggable={false} style={{ width: w(80), height: w(80) }} />}
      title={title}
      titleWidth={400}
      {...row(controller)}
      onTap={() => open(controller)}
    />
  );
}

/** The delete confirmation: "确认" starts the deletion and closes at once; a tap outside closes too. */
export function showDeleteConfirm(conversationID: string, position: number, controller: ChatListController): void {
  const buttonStyle: CSSProperties = { color: '#3583ff', fontSize: sp(30) };
  // The cancel action has no onPress, so it closes the dialog and does nothing else. The dialog's
  // own result is not awaited, because the confirm action already does all the work.
  void showAlertDialog({
    title: <span style={{ fontSize: sp(32), color: '#000', fontWeight: 500 }}>是否删除？</span>,
    dismissible: true,
    actions: [
      { key: 'confirm', text: '确认', style: buttonStyle, onPress: () => void controller.deleteConversation(conversationID, position) },
      { key: 'cancel', text: '取消', style: buttonStyle },
    ],
  });
}

/**
 * Draws a conversation that can be swiped to uncover a delete action. The avatar gets undefined
 * instead of an empty picture address, and a tap opens the chat by the partner's user id, not by
 * the conversation id.
 */
function ConversationRow({ controller, conversation, position }: { controller: ChatListController; conversation: Conversation; position: number }) {
  const message = conversation.lastMessage;
  // `||` instead of `??`, so an empty show name also falls back: '' with user id 'u2' gives 'u2'.
  // With neither, the title is blank and the label reads "与聊天".
  const name = conversation.showName || conversation.userID || '';
  // With closeOnTouchOutside off, a touch elsewhere leaves an opened row open. The stylesheet
  // receives the action's width as a custom property, half the screen width: 375 gives 187.5px.
  // The cast is there because CSSProperties does not know custom properties.
  return (
    <SwipeAction
      className="chat-list-swipe"
      closeOnTouchOutside={false}
      style={{ '--background': '#fff', '--chat-list-action-width': `${ScreenUtil.screenWidth / 2}px` } as CSSProperties}
      rightActions={[
        {
          key: 'delete',
          color: '#fe4a49',
          text: (
            <span className="chat-list-delete" style={{ gap: h(4), fontSize: sp(26) }}>
              <Icon name="delete" size={w(44)} />
              <span className="chat-list-delete-label">删除</span>
            </span>
          ),
          // Hands on the id together with the position this row had when it was drawn; the dialog
          // passes both on unchanged.
          onClick: () => showDeleteConfirm(conversation.conversationID, position, controller),
        },
      ]}
    >
      <div data-testid="conversation-row" data-conversation-id={conversation.conversationID}>
        <MessageRow
          label={`与${name}聊天`}
          leading={getAvatarWidgetNoUrl(80, { avatarUrl: conversation.faceUrl || undefined, square: true })}
          title={name}
          titleWidth={350}
          preview={lastMessageLabel(message)}
          time={lastMessageTime(message)}
          count={conversation.unreadCount}
          onTap={() => void controller.toChat(conversation.userID)}
        />
      </div>
    </SwipeAction>
  );
}

/**
 * Picks the component by kind. Once the spacer and conversation cases have returned, the type is
 * narrowed to the notice kinds, so the last line can look up a rule without a further check.
 */
function ChatListRowView({ controller, row }: { controller: ChatListController; row: ChatListRow }) {
  if (row.kind === 'spacer') return <div style={{ height: h(20) }} />;
  if (row.kind === 'conversation') return <ConversationRow controller={controller} conversation={row.conversation} position={row.position} />;
  return <NoticeRow controller={controller} kind={row.kind} />;
}

/** The messages tab: the three notice rows and the conversations, refreshed on first display and on a pull. */
export function ChatListView() {
  const controller = useController(ChatListController);
  const conversations = controller.conversations;
  // The memo compares the array by identity: a new array rebuilds the rows, while one changed in
  // place would keep the old ones.
  const rows = useMemo(() => chatListRows(conversations), [conversations]);
  // The size estimate fits the notice and conversation rows; the spacer, at 20, is the one row
  // that differs from it.
  return (
    <ArticlePage title="消息" back={false}>
      <div className="chat-list-view">
        <RefreshList controller={controller.refreshController} header="indicator" footer="indicator" color={ACCENT} refreshOnMount>
          <div style={{ height: h(20), flex: 'none' }} />
          <VirtualList
            items={rows}
            estimatedItemSize={h(150)}
            renderItem={(row) => <ChatListRowView controller={controller} row={row} />}
          />
        </RefreshList>
      </div>
    </ArticlePage>
  );
}
