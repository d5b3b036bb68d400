/**
 * A text-only toast drawn with the page's own DOM, for the moment the toolkit's toast cannot be
 * fetched (the browser build, offline before it ever arrived): the user still reads why something
 * failed. It looks like the toolkit's: dark, centred, and gone after its duration.
 */
let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> | null } | null = null;

const STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  maxWidth: 'min(80vw, 320px)',
  padding: '12px 16px',
  borderRadius: '8px',
  background: 'rgba(0, 0, 0, 0.7)',
  color: '#fff',
  fontSize: '15px',
  lineHeight: '1.5',
  textAlign: 'center',
  textWrap: 'balance',
  zIndex: '1010',
  pointerEvents: 'none',
};

/** Shows `text` for `durationMs` (0: until cleared), replacing the one shown before. */
export function showPlainToast(text: string, durationMs: number): void {
  clearPlainToast();
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.dataset.plainToast = '';
  Object.assign(element.style, STYLE);
  element.textContent = text;
  document.body.appendChild(element);
  const timer = durationMs > 0 ? setTimeout(clearPlainToast, durationMs) : null;
  shown = { element, timer };
}

export function clearPlainToast(): void {
  if (!shown) return;
  if (shown.timer !== null) clearTimeout(shown.timer);
  shown.element.remove();
  shown = null;
}
