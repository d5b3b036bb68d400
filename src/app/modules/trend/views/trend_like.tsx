/*
 * Draws one toggle button with an icon and a count; it holds no state, so the pressed look and the
 * number change only when the caller passes new props.
 */
import { sp, w } from '../../../core/screen_util';

// Stand-in for the shared like button until it reaches this branch.
export interface LikeButtonProps {
  selectedIcon: string;
  icon: string;
  selected: boolean;
  count: number | undefined;
  onTap: () => void;
  label: string;
  size?: number;
  countBelow?: boolean;
}

/**
 * An undefined count leaves the label empty, while 0 is shown as 0, because ?? replaces only null
 * and undefined.
 */
export function LikeButton({ selectedIcon, icon, selected, count, onTap, label, size = 44, countBelow = false }: LikeButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{ display: 'inline-flex', flexDirection: countBelow ? 'column' : 'row', alignItems: 'center', gap: w(8), fontSize: sp(26), border: 0, background: 'transparent', padding: 4 }}
    >
      <img src={selected ? selectedIcon : icon} alt="" draggable={false} style={{ width: w(size), height: w(size) }} />
      <span>{count ?? ''}</span>
    </button>
  );
}
