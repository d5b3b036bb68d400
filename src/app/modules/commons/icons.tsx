import type { CSSProperties, ReactNode } from 'react';

// Small line icons drawn inline, in the text colour unless given one.

interface IconProps {
  size: number;
  color?: string;
  style?: CSSProperties;
}

function Svg({ size, color, style, children, viewBox = '0 0 24 24' }: IconProps & { children: ReactNode; viewBox?: string }) {
  return (
    <svg width={size} height={size} viewBox={viewBox} fill="none" stroke={color ?? 'currentColor'} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" style={{ display: 'block', flex: 'none', ...style }} aria-hidden="true">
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
  return (
    <Svg {...props}>
      <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6" />
    </Svg>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </Svg>
  );
}
