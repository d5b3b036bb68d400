import type { MouseEvent } from 'react';

/** A tap that lands on no text field takes the focus away, which closes the phone's keyboard. */
export function blurOnTapOutside(event: MouseEvent): void {
  const target = event.target as HTMLElement | null;
  if (target?.closest('input, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
}
