/*
 * Turns a press and hold on a button into calls on one `VoiceWidgetState` and draws what that
 * object holds. The long-press hook reports the finger's vertical position to the state on start
 * and on move, and tells it when the press ends. The state is handed `rebuild` to ask for a
 * render, and each render reads the label, the flags and the countdown from it. The volume overlay
 * and the too-short notice are portalled into a host element found from the button, not drawn
 * inside it.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { assetUrl } from '../../../commons/app_images';
import { useLongPress } from '../long_press';
import { overlayHost } from '../overlay_host';
import { VoiceTexts, VoiceWidgetState, type VoiceWidgetCallbacks } from '../../controllers/voice_widget_state';
import './voice_widget.css';

export interface VoiceWidgetProps extends VoiceWidgetCallbacks {
  /** Logical pixels; the caller scales them. */
  width: number;
  height: number;
  margin: CSSProperties['margin'];
}

/** Hold to talk: records while pressed, shows the volume and the last ten seconds, slide up to cancel. */
export function VoiceWidget({ onRecordStart, onRecordEnd, width, height, margin }: VoiceWidgetProps) {
  const callbacks = useRef({ onRecordStart, onRecordEnd });
  // Refreshed on each render because the state is built only once: closing over the props there
  // would keep calling the first render's handlers for good.
  callbacks.current = { onRecordStart, onRecordEnd };
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new VoiceWidgetState(
        {
          onRecordStart: () => callbacks.current.onRecordStart(),
          onRecordEnd: (recording, seconds, cancelled) => callbacks.current.onRecordEnd(recording, seconds, cancelled),
        },
        rebuild,
      ),
  );
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  const buttonRef = useRef<HTMLDivElement>(null);
  const gesture = useLongPress(
    {
      onLongPressStart: (point) => state.pressStart(point.y),
      onLongPressMove: (point) => state.moveVoiceView(point.y),
      onLongPressEnd: () => state.hideVoiceView(),
    },
    { capture: true },
  );
  // Null during the first render, since React fills the ref only after it. The overlays therefore
  // need a later render, such as the one a press asks for.
  const host = buttonRef.current ? overlayHost(buttonRef.current) : null;
  const countdown = state.countdown;

  return (
    <>
      <div
        ref={buttonRef}
        className={state.overlayShown ? 'voice-widget voice-widget-pressed' : 'voice-widget'}
        role="button"
        aria-label={state.buttonText}
        data-testid="voice-button"
        style={{ width, height, margin }}
        {...gesture}
      >
        {state.buttonText}
      </div>
      {host &&
        state.overlayShown &&
        createPortal(
          <div className="voice-widget-overlay" data-testid="voice-overlay" role="status">
            <div className="voice-widget-overlay-top">
              {countdown === null ? (
                <img src={assetUrl(state.volumeImage)} alt="音量" className="voice-widget-volume" data-volume={state.volumeImage} />
              ) : (
                <div className="voice-widget-countdown">{countdown}</div>
              )}
            </div>
            <div className="voice-widget-hint">{state.hintText}</div>
          </div>,
          host,
        )}
      {host &&
        state.tooShortShown &&
        createPortal(
          <div className="voice-widget-overlay voice-widget-too-short" role="alert">
            <div className="voice-widget-bang">!</div>
            <div className="voice-widget-too-short-text">{VoiceTexts.tooShort}</div>
          </div>,
          host,
        )}
    </>
  );
}
