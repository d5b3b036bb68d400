/*
 * Draws the app's icons as inline SVG on a 24-unit grid, in two families. Most exported components
 * put their own shapes inside a shared wrapper that sets size, colour and line style, while `Icon`
 * looks up a single path by name and takes its colour from the surrounding text. Both families
 * hide the drawing from assistive technology, so a button holding only an icon needs a label of
 * its own.
 */
import type { CSSProperties, ReactNode } from 'react';

// Small line icons drawn inline, in the text colour unless given one.

interface IconProps {
  size: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * The stroke width is in grid units and scales with the icon: 2 units at size 48 is 4 pixels. The
 * caller's `style` is spread last, so it can override the block display and the fixed flex size.
 * Shapes inherit no fill and a coloured stroke, which is why solid parts set `fill` themselves.
 */
function Svg({ size, color, style, children, viewBox = '0 0 24 24', strokeWidth = 2 }: IconProps & { children: ReactNode; viewBox?: string; strokeWidth?: number }) {
  return (
    <svg width={size} height={size} viewBox={viewBox} fill="none" stroke={color ?? 'currentColor'} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" style={{ display: 'block', flex: 'none', ...style }} aria-hidden="true">
      {children}
    </svg>
  );
}

export function PlayCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M10 8.5v7l6-3.5z" fill={props.color ?? 'currentColor'} />
    </Svg>
  );
}

export function MoreIcon(props: IconProps) {
  const fill = props.color ?? 'currentColor';
  return (
    <Svg {...props}>
      <circle cx="5" cy="12" r="1.6" fill={fill} stroke="none" />
      <circle cx="12" cy="12" r="1.6" fill={fill} stroke="none" />
      <circle cx="19" cy="12" r="1.6" fill={fill} stroke="none" />
    </Svg>
  );
}

/**
 * The plus is white whatever `color` is, so it shows only on a disc of another colour.
 */
export function AddCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="10" fill={props.color ?? 'currentColor'} stroke="none" />
      <path d="M12 7v10M7 12h10" stroke="#fff" />
    </Svg>
  );
}

export function HeartIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path
        d="M12 20.5s-7.5-4.6-9.3-9.3C1.5 8 3.6 4.5 7.1 4.5c2 0 3.4 1.1 4.9 3 1.5-1.9 2.9-3 4.9-3 3.5 0 5.6 3.5 4.4 6.7-1.8 4.7-9.3 9.3-9.3 9.3z"
        fill={props.color ?? 'currentColor'}
        stroke="none"
      />
    </Svg>
  );
}

export function DeleteIcon(props: IconProps) {
  // `PATHS` is declared further down; that works because it is read at render time, after the
  // module has finished loading.
  return (
    <Svg {...props}>
      <path d={PATHS.delete} />
    </Svg>
  );
}

export function SearchIcon(props: IconProps) {
  // The handle ends at (16, 16), which meets the ring: its edge on the diagonal lies at 11 + 7 ×
  // 0.707, about 15.95.
  return (
    <Svg {...props}>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </Svg>
  );
}

/** The chat's input bar: a microphone in a ring (switch to voice). */
export function MicrophoneIcon(props: IconProps) {
  // The thinner stroke comes after the spread and so is fixed. Radius 10.2 plus half of 1.6
  // reaches 11 units, the same outer edge as the radius 10 ring with stroke 2 in `PlayCircleIcon`.
  return (
    <Svg {...props} strokeWidth={1.6}>
      <circle cx="12" cy="12" r="10.2" />
      <rect x="9.6" y="5.6" width="4.8" height="8.4" rx="2.4" />
      <path d="M7.4 11.6a4.6 4.6 0 0 0 9.2 0M12 16.2v2.2" />
    </Svg>
  );
}

/** The chat's input bar: a keyboard in a ring (switch back to typing). */
export function KeyboardIcon(props: IconProps) {
  // The keys are segments 0.01 units long; the round line caps inherited from the wrapper turn
  // them into visible dots.
  return (
    <Svg {...props} strokeWidth={1.6}>
      <circle cx="12" cy="12" r="10.2" />
      <rect x="5.8" y="8" width="12.4" height="8" rx="1.4" />
      <path d="M8.3 10.6h.01M10.8 10.6h.01M13.3 10.6h.01M15.8 10.6h.01M9 13.4h6" />
    </Svg>
  );
}

/** A plus sign in a ring, in outline (the filled one is `AddCircleIcon`). */
export function PlusCircleIcon(props: IconProps) {
  return (
    <Svg {...props} strokeWidth={1.6}>
      <circle cx="12" cy="12" r="10.2" />
      <path d="M12 7.4v9.2M7.4 12h9.2" />
    </Svg>
  );
}

/** Line icons by name, drawn in the current text colour. */
const PATHS = {
  plus: 'M12 4.5v15M4.5 12h15',
  close: 'M6 6l12 12M18 6 6 18',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.2v.6',
  picture: 'M4 5h16v14H4zM4 16l4.5-4.5 3.5 3.5 3-3 5 5M15.5 9.5h.01',
  camera: 'M4 8h3.5L9 5.5h6L16.5 8H20v11H4zM12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
  delete: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10.5 10.5v6M13.5 10.5v6',
  play: 'M9 7.5v9l7.5-4.5z',
  back: 'M15.5 4.5 8 12l7.5 7.5',
  chevronDown: 'm5 9 7 7 7-7',
  book: 'M5 4.5h9.5a3 3 0 0 1 3 3V20H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h9.5',
  heart: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.6 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z',
  star: 'm12 3.8 2.5 5.2 5.7.8-4.1 4 1 5.6-5.1-2.7-5.1 2.7 1-5.6-4.1-4 5.7-.8z',
} as const;

/**
 * Derived from the table, so a new path becomes a valid name at once, and removing one makes its
 * uses fail type checking.
 */
export type IconName = keyof typeof PATHS;

/**
 * Paths here are stroked and never filled, so each entry must read as an outline. There is no
 * `color` prop: set the CSS text colour on a parent instead.
 */
export function Icon({ name, size = 24, strokeWidth = 2 }: { name: IconName; size?: number; strokeWidth?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
      <path d={PATHS[name]} fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A face with a frown: "不喜欢". */
export function DissatisfiedIcon(props: IconProps) {
  // The eyes are filled without a stroke, so they need the colour passed explicitly; the mouth and
  // the ring get it from the wrapper's stroke.
  const fill = props.color ?? 'currentColor';
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="9" cy="10" r="0.9" fill={fill} stroke="none" />
      <circle cx="15" cy="10" r="0.9" fill={fill} stroke="none" />
      <path d="M8.5 16.2c2-1.6 5-1.6 7 0" />
    </Svg>
  );
}
