import type { ReactNode } from 'react';
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_host';
import { h, sp, w } from '../../../core/screen_util';
import { showConfirmDialog } from '../confirm_widget';
import { DeleteIcon } from '../icons';
import { PostImages } from './post_images';
import type { SharePlatformName } from './share_trend';
import './trend_action_sheet.css';

/**
 * A post's action sheet: the five share tiles, "举报", "删除" (when `canDelete`) and "取消", as a
 * bottom sheet. Share tiles leave the sheet open; "举报" closes it first; "删除" asks "确认删除当前动态?"
 * and, confirmed, closes the dialog and the sheet, then calls `onDelete`.
 *
 *   void showTrendActionSheet({ canDelete, onShare: (p) => c.shareTrend(p, trend), onReport, onDelete })
 *
 * The sheet is built from what the caller passes when it opens and is not rebuilt while open.
 * `empty` shows the bare panel (the post has not loaded). With `waitForDelete`, `onDelete` runs
 * first and the sheet waits for its answer: it closes, then calls `onDeleted`, only when the
 * deletion went through, and stays open otherwise (the post screen closes itself after that).
 */
export type TrendSheetActions = {
  canDelete: boolean;
  onShare: (platform: SharePlatformName) => void;
  onReport: () => void;
  empty?: boolean;
} & (
  | { waitForDelete?: false; onDelete: () => void }
  | { waitForDelete: true; onDelete: () => Promise<boolean>; onDeleted?: () => void }
);

export function showTrendActionSheet(actions: TrendSheetActions): Promise<unknown> {
  return Nav.bottomSheet(() => <TrendActionSheet {...actions} />);
}

const SHARE_TILES: Array<{ platform: SharePlatformName; label: string; icon: string }> = [
  { platform: 'wechat', label: '微信好友', icon: PostImages.wechat },
  { platform: 'timeline', label: '朋友圈', icon: PostImages.wechatSpace },
  { platform: 'qq', label: 'QQ', icon: PostImages.qq },
  { platform: 'qZone', label: 'QQ空间', icon: PostImages.qqSpace },
];

function Tile({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="trend-sheet-tile" onClick={onTap} style={{ width: w(150), gap: h(14), fontSize: sp(24) }}>
      <span className="trend-sheet-tile-icon" style={{ width: w(96), height: w(96) }}>
        {icon}
      </span>
      <span className="trend-sheet-tile-label">{label}</span>
    </button>
  );
}

const picture = (src: string) => <img src={src} alt="" draggable={false} />;

export function TrendActionSheet(actions: TrendSheetActions) {
  const { canDelete, onShare, onReport } = actions;
  const route = useRoute();
  const close = () => {
    if (route) Nav.backFrom(route.key);
  };
  const confirmDelete = async () => {
    if (!actions.waitForDelete) {
      close();
      actions.onDelete();
      return;
    }
    if (!(await actions.onDelete())) return;
    close();
    actions.onDeleted?.();
  };
  const panel = { height: h(580), paddingTop: h(40), paddingLeft: w(20), paddingRight: w(20) };
  if (actions.empty) return <div className="trend-sheet" style={panel} role="dialog" aria-label="分享与操作" />;
  return (
    <div className="trend-sheet" style={panel} role="dialog" aria-label="分享与操作">
      <div className="trend-sheet-row trend-sheet-row-spread">
        {SHARE_TILES.map((tile) => (
          <Tile key={tile.platform} label={tile.label} icon={picture(tile.icon)} onTap={() => onShare(tile.platform)} />
        ))}
      </div>
      <div className="trend-sheet-row" style={{ marginTop: h(36), paddingLeft: w(14), gap: w(28) }}>
        <Tile label="微博" icon={picture(PostImages.weibo)} onTap={() => onShare('sina')} />
        <Tile
          label="举报"
          icon={picture(PostImages.report)}
          onTap={() => {
            close();
            onReport();
          }}
        />
        {canDelete ? (
          <Tile
            label="删除"
            icon={
              <span className="trend-sheet-delete">
                <DeleteIcon size={w(56)} color="#e53935" />
              </span>
            }
            onTap={() => showConfirmDialog(null, '确认删除当前动态?', () => void confirmDelete())}
          />
        ) : (
          <span style={{ width: w(150) }} aria-hidden="true" />
        )}
      </div>
      <button type="button" className="trend-sheet-cancel" onClick={close} style={{ marginTop: h(50), height: h(88), fontSize: sp(30) }}>
        取消
      </button>
    </div>
  );
}
