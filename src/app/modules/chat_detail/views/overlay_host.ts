/**
 * The layer that screen-wide pop-ups of the chat go to: the phone column (the whole window on
 * a phone, a centred column on a desktop), so that they are placed and sized by the screen.
 */
export function overlayHost(from: Element | null): HTMLElement {
  return (from?.closest('.phone-column') as HTMLElement | null) ?? document.body;
}
