/** Outline icons of the chat's input bar and app bar, drawn in `currentColor`. */

interface IconProps {
  /**
   * Side of the square in pixels. The 24-unit view box scales with it, strokes included: at 48 a
   * 1.6 stroke is 3.2 px wide.
   */
  size: number;
}

/**
 * Hidden from screen readers like the other icons, so the button around it must carry the label.
 */
export function MicrophoneIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="10.2" />
      <rect x="9.6" y="5.6" width="4.8" height="8.4" rx="2.4" />
      <path d="M7.4 11.6a4.6 4.6 0 0 0 9.2 0M12 16.2v2.2" />
    </svg>
  );
}

/**
 * Each `h.01` is a stroke of almost no length that the round caps turn into a dot: four keys above
 * one long bar.
 */
export function KeyboardIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="10.2" />
      <rect x="5.8" y="8" width="12.4" height="8" rx="1.4" />
      <path d="M8.3 10.6h.01M10.8 10.6h.01M13.3 10.6h.01M15.8 10.6h.01M9 13.4h6" />
    </svg>
  );
}

/**
 * Both strokes are 9.2 long and start at 7.4, which centres them on 12.
 */
export function PlusIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="10.2" />
      <path d="M12 7.4v9.2M7.4 12h9.2" />
    </svg>
  );
}

/**
 * Filled rather than stroked, so it takes no stroke settings.
 */
export function MoreDotsIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <circle cx="5" cy="12" r="1.9" />
      <circle cx="12" cy="12" r="1.9" />
      <circle cx="19" cy="12" r="1.9" />
    </svg>
  );
}
