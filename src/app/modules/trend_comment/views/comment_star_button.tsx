import { w } from '../../../core/screen_util';

/**
 * The like button of a comment notice: a star picture, no count. It never toggles itself; it shows
 * what the notice says when the list rebuilds.
 */
export function CommentStarButton({ selected, icons, onTap }: { selected: boolean; icons: { selected: string; unselected: string }; onTap: () => void }) {
  return (
    <button
      type="button"
      className="comment-star-button"
      aria-label={selected ? '取消点赞' : '点赞'}
      aria-pressed={selected}
      onClick={onTap}
      style={{ width: w(32), height: w(32) }}
    >
      <img src={selected ? icons.selected : icons.unselected} alt="" draggable={false} style={{ width: w(31), height: w(28) }} />
    </button>
  );
}
