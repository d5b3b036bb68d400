/*
 * Draws the chat's input bar and turns its taps and keys into calls on the chat controller. The
 * mode, the panel's visibility and the text live in that controller, not in React state: handlers
 * change its fields and then call `update()` so that the page renders again. Text typed goes to
 * the text controller and comes back through `useTextController` as the field's value. Sending
 * text, pictures and recordings is left to the controller, whose promises are not awaited here.
 */
import { memo, useRef, type KeyboardEvent } from 'react';
import { h, sp, w } from '../../../core/screen_util';
import { assetUrl } from '../../commons/app_images';
import { KeyboardIcon, MicrophoneIcon, PlusCircleIcon } from '../../commons/icons';
import { useTextController } from '../../commons/use_text_controller';
import type { ChatDetailController } from '../controllers/chat_detail_controller';
import { VoiceWidget } from './voice_widget/voice_widget';
import './chat_input_bar.css';

const CAMERA_PICTURE = assetUrl('assets/images/camera.png');
const GALLERY_PICTURE = assetUrl('assets/images/photo.png');

/**
 * Taking the focus away is what puts a phone's keyboard down. The page uses this too, for taps
 * outside the controls.
 */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The voice/keyboard toggle, the text field or the hold-to-talk button, the plus button and its panel. */
export const ChatInputBar = memo(function ChatInputBar({
  controller,
}: {
  /**
   * Changed in place and so the same object on every render: `memo` cannot see a new mode or panel
   * state through it, which is why both are also passed as props.
   */
  controller: ChatDetailController;
  /** Passed so that the bar rebuilds only when they change. */
  keyboardMode: boolean;
  morePanelVisible: boolean;
}) {
  const text = useTextController(controller.textEditingController);
  // A ref, because the next key press must see the change at once and nothing drawn depends on it.
  const composing = useRef(false);

  const toggle = () => {
    // Blurred while the field still exists; the mode change then replaces it with the hold-to-talk
    // button.
    if (controller.keyboardMode) hideKeyboard();
    controller.keyboardMode = !controller.keyboardMode;
    controller.morePanelVisible = false;
    controller.update();
  };
  const send = () => {
    // Read before the next line empties it. The field clears at once, without waiting for the
    // message to go out.
    const value = controller.textEditingController.text;
    controller.textEditingController.text = '';
    void controller.sendTextMsg(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter ends a Chinese input method's composition first; only a plain Enter sends.
    if (event.key !== 'Enter' || composing.current || event.nativeEvent.isComposing) return;
    // Keeps the browser from also acting on this Enter.
    event.preventDefault();
    send();
  };

  return (
    <div className="chat-input-area">
      <div className="chat-input-bar" style={{ padding: `${h(20)}px ${w(5)}px` }}>
        <button type="button" className="chat-input-icon" aria-label={controller.keyboardMode ? '切换到语音' : '切换到键盘'} style={{ width: w(60) }} onClick={toggle}>
          {controller.keyboardMode ? <MicrophoneIcon size={w(60)} /> : <KeyboardIcon size={w(60)} />}
        </button>
        <div className="chat-input-middle">
          {controller.keyboardMode ? (
            <input
              className="chat-input-field"
              type="text"
              enterKeyHint="send"
              placeholder="发消息"
              aria-label="发消息"
              value={text}
              style={{ fontSize: sp(30), padding: `${h(10)}px ${w(20)}px`, margin: `0 ${w(10)}px` }}
              onChange={(event) => (controller.textEditingController.text = event.target.value)}
              onCompositionStart={() => (composing.current = true)}
              onCompositionEnd={() => (composing.current = false)}
              onKeyDown={onKeyDown}
              onClick={() => {
                // The page's tap handler skips inputs, so the field has to close the panel itself.
                if (controller.morePanelVisible) {
                  controller.morePanelVisible = false;
                  controller.update();
                }
                // Runs on every tap on the field, panel or not, to bring the newest message into
                // view over 300 ms.
                controller.scrollController.scrollToNewest(300);
              }}
            />
          ) : (
            <VoiceWidget
              width={w(536)}
              height={h(70)}
              margin={`${h(10)}px ${w(10)}px`}
              onRecordStart={() => undefined}
              onRecordEnd={(recording, seconds, cancelled) => {
                // Only an explicit `true` drops the recording; a missing flag counts as a finished
                // one.
                if (cancelled !== true) void controller.sendSoundMsg(recording, seconds);
              }}
            />
          )}
        </div>
        <button
          type="button"
          className="chat-input-icon"
          aria-label="更多"
          style={{ width: w(60) }}
          onClick={() => {
            // The plus is a button, which the page's tap handler ignores, so the keyboard is put
            // away here.
            hideKeyboard();
            // Set, not toggled: a second tap leaves the panel open, and it closes by a tap on the
            // field, the mode button or the page.
            controller.morePanelVisible = true;
            controller.update();
          }}
        >
          <PlusCircleIcon size={w(60)} />
        </button>
      </div>
      <div style={{ height: h(5) }} />
      {controller.morePanelVisible && (
        <div className="chat-more-panel" style={{ height: h(200) }} data-testid="more-panel">
          <div style={{ width: w(50), flex: 'none' }} />
          <PanelTile picture={CAMERA_PICTURE} label="照片" onTap={() => void controller.sendImageMsg(true)} />
          <div style={{ width: w(40), flex: 'none' }} />
          <PanelTile picture={GALLERY_PICTURE} label="相册" onTap={() => void controller.sendImageMsg(false)} />
        </div>
      )}
    </div>
  );
});

/**
 * The picture's empty `alt` leaves the label as the button's only name. Being a button also keeps
 * the panel open after a tap.
 */
function PanelTile({ picture, label, onTap }: { picture: string; label: string; onTap(): void }) {
  return (
    <button type="button" className="chat-more-tile" onClick={onTap}>
      <img src={picture} alt="" style={{ width: w(90), height: w(90) }} />
      <span style={{ height: h(14) }} />
      <span className="chat-more-label">{label}</span>
    </button>
  );
}
