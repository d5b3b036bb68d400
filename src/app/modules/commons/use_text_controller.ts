import { useSyncExternalStore } from 'react';
import type { TextEditingController } from './text_editing_controller';

/** Rebuilds the calling view whenever the field's text changes; returns the text. */
export function useTextController(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
}
