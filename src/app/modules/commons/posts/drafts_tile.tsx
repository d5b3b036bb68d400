import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import { PostImages } from './post_images';

/** The grey "草稿箱" tile that leads a grid of one's own posts; a tap opens the local drafts. */
export const DRAFTS_TILE_HEIGHT = 184;

export function DraftsTile() {
  return (
    <button
      type="button"
      aria-label="草稿箱"
      onClick={() => void Nav.toNamed('/drafts')}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        width: '100%',
        height: h(DRAFTS_TILE_HEIGHT),
        border: 0,
        borderRadius: 8,
        background: '#b3b3b3',
        color: '#fff',
        fontSize: sp(28),
        cursor: 'pointer',
      }}
    >
      <img src={PostImages.draftBox} alt="" draggable={false} style={{ width: w(64), height: w(64), objectFit: 'contain' }} />
      <span>草稿箱</span>
    </button>
  );
}
