import { useRef } from 'react';
import { sp, w } from '../../core/screen_util';
import './like_button.css';

/**
 * A counter button (likes, favourites, comments) whose count rolls in when it changes. It never
 * toggles itself: a tap only calls `onTap`; the icon and the count shown are what the record says
 * when the screen rebuilds.
 */
export interface LikeButtonProps {
  /** Picture shown when `selected`, and when not. */
  selectedIcon: string;
  icon: string;
  selected: boolean;
  count: number | undefined;
  onTap: () => void;
  label: string;
  /** Icon size in design width units. */
  size?: number;
}

export function LikeButton({ selectedIcon, icon, selected, count, onTap, label, size = 44 }: LikeButtonProps) {
  const firstCount = useRef(count);
  const changed = count !== firstCount.current;
  return (
    <button type="button" className="like-button" aria-label={label} aria-pressed={selected} onClick={onTap} style={{ gap: w(8), fontSize: sp(26) }}>
      <img src={selected ? selectedIcon : icon} alt="" draggable={false} style={{ width: w(size), height: w(size) }} />
      <span key={count ?? 'none'} className={changed ? 'like-button-count like-button-count-changed' : 'like-button-count'}>
        {count ?? ''}
      </span>
    </button>
  );
}
