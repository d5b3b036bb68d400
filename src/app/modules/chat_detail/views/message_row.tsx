/*
 * Renders one chat message as a row of the list. The message record is first reduced to a content
 * kind and a send state; a revoked one ends there as a notice, while others get an avatar and a
 * column holding the time, the bubble and, when not yet sent, a send mark. The bubble picks its
 * look by content kind and may be wrapped in a long-press menu whose choices go back to the
 * controller. Rows hold no state: what they show comes from the message and the controller, and a
 * row is rebuilt only when its comparison function sees a difference.
 */
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import { assetUrl } from '../../commons/app_images';
import { getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { getCachedImageForNetWork } from '../../commons/image_widget';
import { ImagesAnim } from '../../commons/images_anim';
import type { ChatDetailController } from '../controllers/chat_detail_controller';
import {
  MENU_LABELS,
  messageContent,
  messageMenu,
  messageTimeLabel,
  senderAvatar,
  sendState,
  voiceBubbleWidth,
  type ChatMessage,
  type MessageContent,
  type SendState,
} from '../controllers/chat_messages';
import { PhotoViewSimpleScreen } from './photo_view_simple_screen/photo_view_simple_screen';
import { WPopupMenu, PressType } from './popup_menu/w_popup_menu';
import './message_row.css';

const LOADING_PICTURE = assetUrl('assets/images/msg_loading.gif');
const SOUND_STILL = { own: assetUrl('assets/images/sound_right_0.png'), received: assetUrl('assets/images/sound_left_0.webp') };
/**
 * Three frames a side, numbered from 1: for received messages, sound_left_1.webp to
 * sound_left_3.webp. The still icon is frame 0 and is kept apart in SOUND_STILL, so it is not part
 * of the animation.
 */
const SOUND_FRAMES = {
  own: [1, 2, 3].map((n) => assetUrl(`assets/images/sound_right_${n}.webp`)),
  received: [1, 2, 3].map((n) => assetUrl(`assets/images/sound_left_${n}.webp`)),
};

export interface MessageRowProps {
  controller: ChatDetailController;
  message: ChatMessage;
  /** Passed separately: the controller marks a revoked record in place. */
  status: number | undefined;
  /**
   * Serves only the comparison in sameRow. The voice bubble asks the controller itself whether it
   * plays, so without this prop the row would not be rebuilt when playback starts or stops.
   */
  playing: boolean;
}

/** Where the message stands in the controller's list now (rows do not keep an index that moves). */
function indexOf(controller: ChatDetailController, message: ChatMessage): number {
  // The same object is looked for first; if the list now holds another record for the message, the
  // msgID finds it. A message without a msgID is never matched to another one lacking it, and the
  // result is -1 when neither search succeeds.
  const at = controller.messages.indexOf(message);
  return at >= 0 ? at : controller.messages.findIndex((m) => m.msgID !== undefined && m.msgID === message.msgID);
}

/**
 * The sizes every row shares, in screen units, set once on the list as CSS variables: rows then
 * carry no inline style of their own (each new row is that much cheaper to build while the list
 * scrolls).
 */
export function messageRowMetrics(): CSSProperties {
  // The keys are cast because React's CSSProperties type does not know custom properties. The
  // sizes are worked out on each call, so they follow the list's own renders and not those of a
  // row.
  return {
    ['--chat-row-padding' as string]: `${h(20)}px ${w(20)}px`,
    ['--chat-row-gap' as string]: `${w(10)}px`,
    ['--chat-time-font' as string]: `${sp(26)}px`,
    ['--chat-time-gap' as string]: `${h(5)}px`,
    ['--chat-text-font' as string]: `${sp(30)}px`,
    ['--chat-text-max-width' as string]: `${w(400)}px`,
    ['--chat-bubble-padding' as string]: `${h(14)}px ${w(20)}px`,
    // The nip is as wide as 20 height units and as high as 20 width units.
    ['--nip-width' as string]: `${h(20)}px`,
    ['--nip-height' as string]: `${w(20)}px`,
  };
}

/** One row of the chat: a time label, an avatar and a bubble, or the notice of a revoked message. */
export const MessageRow = memo(function MessageRow({ controller, message }: MessageRowProps) {
  const content = messageContent(message);
  const time = messageTimeLabel(message);
  // Leaving here means a revoked message gets no avatar, bubble, menu or send mark.
  if (content.kind === 'revoked') {
    return (
      <div className="chat-row chat-row-revoked" data-message-row={message.msgID}>
        <div className="chat-time">{time}</div>
        <div className="chat-revoked-notice">{content.notice}</div>
      </div>
    );
  }
  // A missing isSelf counts as received, so only an explicit true puts the row on the own side.
  const own = message.isSelf === true;
  const avatar = (
    <button
      type="button"
      className="chat-avatar"
      aria-label={own ? '我的主页' : '对方主页'}
      onClick={() => {
        if (own) void Nav.toNamed('/me-page');
        else void Nav.toNamed('/user-info', { userId: message.userID, isToChat: true });
      }}
    >
      {getAvatarWidgetNoUrl(80, { avatarUrl: senderAvatar(message) })}
    </button>
  );
  // Worked out once and handed down, so the send mark, the bubble's failed look, the menu and the
  // data attribute agree within a render.
  const state = sendState(message);
  const bubble = <Bubble controller={controller} message={message} content={content} own={own} state={state} />;
  const column = (
    <div className={own ? 'chat-column chat-column-own' : 'chat-column'}>
      <div className="chat-time chat-time-sent">{own ? `${time}  ` : `  ${time}`}</div>
      {state === 'sent' ? (
        bubble
      ) : (
        <div className="chat-bubble-line">
          <SendMark controller={controller} message={message} state={state} />
          {bubble}
        </div>
      )}
    </div>
  );
  // Own rows put the column before the avatar, received rows the other way round. The data
  // attributes become undefined when they do not apply, because React leaves those out but would
  // write a false data attribute as the text "false".
  return (
    <div
      className={own ? 'chat-row chat-row-own' : 'chat-row'}
      data-message-row={message.msgID}
      data-own={own || undefined}
      data-send-state={state === 'sent' ? undefined : state}
    >
      {own ? column : avatar}
      {own ? avatar : column}
    </div>
  );
}, sameRow);

/**
 * Replaces memo's shallow comparison. Status needs its own check: a record changed in place is the
 * same object in the old and new props, so comparing message.status through it would always find
 * them equal. Any new prop that affects the row must be added here, or its changes will not show.
 */
function sameRow(a: MessageRowProps, b: MessageRowProps): boolean {
  return a.message === b.message && a.status === b.status && a.playing === b.playing && a.controller === b.controller;
}

/** Beside an own bubble that is not sent yet: a small spinner while it is on its way, a red mark that sends it again once it failed. */
function SendMark({ controller, message, state }: { controller: ChatDetailController; message: ChatMessage; state: Exclude<SendState, 'sent'> }) {
  if (state === 'sending') return <span className="chat-send-sending" role="status" aria-label="发送中" data-testid="message-sending" />;
  // The index is looked up at the click, not at render, because messages added since then may have
  // moved this one.
  return (
    <button
      type="button"
      className="chat-send-failed"
      aria-label="发送失败，点击重新发送"
      data-testid="message-failed"
      onClick={() => void controller.resendMessage(message.msgID ?? '', indexOf(controller, message))}
    >
      !
    </button>
  );
}

function Bubble({
  controller,
  message,
  content,
  own,
  state,
}: {
  controller: ChatDetailController;
  message: ChatMessage;
  content: MessageContent;
  own: boolean;
  state: SendState;
}) {
  let bubble: ReactNode;
  switch (content.kind) {
    case 'text':
    case 'unsupported':
      bubble = (
        <div className={own ? 'chat-bubble chat-bubble-own chat-bubble-text' : 'chat-bubble chat-bubble-text'}>
          <div className={content.kind === 'text' ? 'chat-text' : 'chat-text chat-text-unsupported'} data-testid="chat-text">
            {content.kind === 'text' ? content.text : content.label}
          </div>
        </div>
      );
      break;
    case 'picture':
      bubble = <PictureBubble url={content.url} failed={state === 'failed'} />;
      break;
    case 'voice':
      bubble = <VoiceBubble controller={controller} message={message} content={content} own={own} failed={state === 'failed'} />;
      break;
    // Any other kind returns at once with an empty box, skipping the menu below.
    default:
      return <div className="chat-bubble-empty" />;
  }
  // Without a menu the bare bubble is returned, so a long press on it has nothing to open.
  const menu = messageMenu(content, own, state);
  if (!menu) return bubble;
  return (
    <WPopupMenu
      openGesture={PressType.longPress}
      itemsPerPage={5}
      menuColor="#000"
      itemHeight={42}
      itemsWidth={w(menu.itemsWidth)}
      items={menu.actions.map((action) => MENU_LABELS[action])}
      onSelected={(index) => {
        // The labels were mapped from menu.actions in order, so the selected index leads back to
        // its action. With the actions copy and delete, for example, index 1 is delete. Reordering
        // or filtering the labels alone would run the wrong action.
        const msgID = message.msgID ?? '';
        switch (menu.actions[index]) {
          case 'resend':
            void controller.resendMessage(msgID, indexOf(controller, message));
            break;
          case 'copy':
            void controller.copyMessageText(content.kind === 'text' ? content.text : '');
            break;
          case 'revoke':
            void controller.revokeMessage(msgID, indexOf(controller, message));
            break;
          case 'delete':
            void controller.removeMessage(msgID, indexOf(controller, message));
            break;
          case 'save':
            // The check also narrows content to the picture kind, which is what gives access to
            // its url.
            if (content.kind === 'picture') void controller.saveImage(content.url);
            break;
        }
      }}
    >
      {bubble}
    </WPopupMenu>
  );
}

/**
 * Failure is tested before the url, so a failed picture shows its text whether or not it has one.
 * Only a picture that has a url and has not failed can be opened.
 */
function PictureBubble({ url, failed }: { url: string; failed: boolean }) {
  return (
    <div className="chat-picture" style={{ width: w(350), margin: `0 ${w(10)}px`, padding: `0 ${w(10)}px` }}>
      <div className="chat-picture-clip">
        {failed ? (
          <div className="chat-picture-failed" data-testid="picture-failed" style={{ fontSize: sp(26) }}>
            图片发送失败
          </div>
        ) : url === '' ? (
          <img className="chat-picture-loading" src={LOADING_PICTURE} alt="发送中" data-testid="picture-sending" />
        ) : (
          <button
            type="button"
            className="chat-picture-open"
            aria-label="查看图片"
            data-testid="chat-picture"
            data-url={url}
            onClick={() => {
              console.log(url);
              void Nav.to(() => <PhotoViewSimpleScreen image={url} />, undefined, { transition: 'fade' });
            }}
          >
            {getCachedImageForNetWork(url, { boxFit: 'fitWidth' })}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Sent content is tested before failure here, so the failure text appears only while content.sent
 * is false. The loading picture is what remains when neither holds.
 */
function VoiceBubble({
  controller,
  message,
  content,
  own,
  failed,
}: {
  controller: ChatDetailController;
  message: ChatMessage;
  content: Extract<MessageContent, { kind: 'voice' }>;
  own: boolean;
  failed: boolean;
}) {
  const playing = controller.isPlaying(message);
  const side = own ? 'own' : 'received';
  const icon = playing ? <PlayingIcon side={side} /> : <img className="chat-voice-icon" src={SOUND_STILL[side]} alt="" style={{ width: w(30), height: w(30) }} />;
  const label = <span style={{ fontSize: sp(28) }}>{`${content.seconds} ''`}</span>;
  // A received voice message can always be tapped, an own one only once its content is sent. The
  // same flag sets the button role and guards the click handler, so the two cannot disagree.
  const tappable = !own || content.sent;
  return (
    <div
      className={own ? 'chat-bubble chat-bubble-own chat-bubble-raised' : 'chat-bubble chat-bubble-raised'}
      style={{ padding: `${h(14)}px 8px` }}
      role={tappable ? 'button' : undefined}
      aria-label={`语音 ${content.seconds} 秒`}
      data-testid="chat-voice"
      data-playing={playing || undefined}
      onClick={() => {
        if (tappable) void controller.playAudio(content.url, indexOf(controller, message));
      }}
    >
      {content.sent ? (
        <div className={own ? 'chat-voice chat-voice-own' : 'chat-voice'} style={{ width: w(voiceBubbleWidth(content.seconds)) }}>
          {own ? label : icon}
          <span style={{ width: w(5), flex: 'none' }} />
          {own ? icon : label}
        </div>
      ) : failed ? (
        <span className="chat-voice-failed" style={{ fontSize: sp(26) }}>
          语音发送失败
        </span>
      ) : (
        <img src={LOADING_PICTURE} alt="发送中" style={{ width: w(50), height: w(50), display: 'block' }} />
      )}
    </div>
  );
}

/**
 * Mounted only while the message plays, since the still icon takes its place otherwise; each new
 * playback therefore starts with a fresh map. While it stays mounted, useMemo hands the same map
 * to every render. Keys start at 1, so key 1 holds the frame numbered 1.
 */
function PlayingIcon({ side }: { side: 'own' | 'received' }) {
  // A map of its own for each animation: the animation empties it when it leaves.
  const frames = useMemo(
    () =>
      new Map<number, ReactNode>(
        SOUND_FRAMES[side].map((src, i) => [i + 1, <img key={src} className="chat-voice-icon" src={src} alt="" style={{ width: w(30), height: w(30) }} />]),
      ),
    [side],
  );
  return <ImagesAnim frames={frames} width={w(30)} height={w(30)} backgroundColor="transparent" />;
}
