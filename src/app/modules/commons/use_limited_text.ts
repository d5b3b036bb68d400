import { useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { limitEdit } from './text_limit';
import type { TextEditingController } from './text_editing_controller';
import { useTextController } from './use_text_controller';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The props of a text field whose text stays within `max` characters. While an input method is
 * composing (pinyin, say) the field takes everything, so a half-typed syllable is never cut; the
 * limit applies to what the composition finally puts in. Of an edit that does not fit, only what
 * it put in is shortened, and the caret stays where the user was typing.
 */
export function useLimitedText(controller: TextEditingController, max: number) {
  const value = useTextController(controller);
  // The text from before the composition that is running, if one is.
  const beforeComposition = useRef<string | null>(null);

  const take = (field: Field) => {
    const limited = limitEdit(beforeComposition.current ?? controller.text, field.value, max);
    controller.text = limited ? limited.text : field.value;
    if (!limited) return;
    // React puts the caret at the end when it writes a value of its own; put it back.
    requestAnimationFrame(() => {
      if (document.activeElement === field) field.setSelectionRange(limited.caret, limited.caret);
    });
  };

  return {
    value,
    onChange: (event: ChangeEvent<Field>) => {
      if (beforeComposition.current !== null) controller.text = event.target.value;
      else take(event.target);
    },
    onCompositionStart: () => {
      beforeComposition.current = controller.text;
    },
    onCompositionEnd: (event: CompositionEvent<Field>) => {
      take(event.currentTarget);
      beforeComposition.current = null;
    },
  };
}

/** Whether a key press belongs to an input method still composing (its Enter picks a candidate). */
export function isComposingKey(event: { nativeEvent: KeyboardEvent; keyCode: number }): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}
