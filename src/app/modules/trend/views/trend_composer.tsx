import { useLayoutEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../../core/screen_util';
import { useTextController } from '../../commons/use_text_controller';
import type { TrendController } from '../controllers/trend_controller';
import { clipToCharacters } from '../../commons/text_limit';
import { MAX_COMMENT_CHARACTERS } from '../controllers/trend_rules';

const MIN_HEIGHT = 135;
const MAX_HEIGHT = 255;

/**
 * The comment field at the bottom, over the keyboard. It stays in the page while closed (hidden,
 * keeping its text) so that opening it can move the focus at once, within the tap. Enter sends
 * unless an input method is still composing; the text stops at 300 characters.
 */
export function TrendComposer({ c }: { c: TrendController }) {
  const text = useTextController(c.textEditingController);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [composing, setComposing] = useState(false);
  const open = c.isShowInput;

  // Grows with its text between the two heights, and scrolls beyond.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${Math.min(Math.max(element.scrollHeight, h(MIN_HEIGHT)), h(MAX_HEIGHT))}px`;
  }, [text, open]);

  const setText = (value: string, limit: boolean) => {
    c.textEditingController.text = limit ? clipToCharacters(value, MAX_COMMENT_CHARACTERS) : value;
  };

  return (
    <div className={open ? 'trend-composer' : 'trend-composer trend-composer-closed'} aria-hidden={!open || undefined} style={{ padding: `${h(16)}px ${w(30)}px` }}>
      <textarea
        ref={(element) => {
          field.current = element;
          c.focusNode.attach(element);
        }}
        className="trend-composer-field"
        aria-label="评论内容"
        placeholder={c.hintText}
        enterKeyHint="send"
        tabIndex={open ? 0 : -1}
        value={text}
        rows={1}
        onChange={(event) => setText(event.target.value, !composing)}
        onCompositionStart={() => setComposing(true)}
        onCompositionEnd={(event) => {
          setComposing(false);
          setText(event.currentTarget.value, true);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || event.keyCode === 229) return;
          event.preventDefault();
          c.onSendAction();
        }}
        style={{ minHeight: h(MIN_HEIGHT), maxHeight: h(MAX_HEIGHT), padding: `${h(16)}px ${w(24)}px`, fontSize: sp(28) }}
      />
    </div>
  );
}
