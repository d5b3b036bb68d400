/*
 * Opens a bottom sheet with share, report and delete tiles for one post. What the tiles depend on
 * is copied from the controller when the sheet opens, and the sheet decides from that copy what to
 * draw, while sharing and deleting still go to the live controller. Reporting closes the sheet
 * before it navigates; deleting keeps it open until the controller reports success.
 */
import type { ReactNode } from 'react';
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_host';
import { h, sp, w } from '../../../core/screen_util';
import { assetUrl } from '../../commons/app_images';
import { showConfirmDialog } from '../../commons/confirm_widget';
import { Icon } from '../../commons/icons';
import type { TrendController } from '../controllers/trend_controller';
import './trend_sheet.css';

// The post's action sheet, built from the post as it is when the sheet opens (a snapshot: it is
// not rebuilt while open). Before the post has loaded it is an empty panel.

const SHARE_TILES = [
  { platform: 'wechat', label: '微信好友', icon: assetUrl('assets/images/wechat.png') },
  { platform: 'timeline', label: '朋友圈', icon: assetUrl('assets/images/wechat_space.png') },
  { platform: 'qq', label: 'QQ', icon: assetUrl('assets/images/qq.png') },
  { platform: 'qZone', label: 'QQ空间', icon: assetUrl('assets/images/qq_space.png') },
] as const;

export function showTrendSheet(c: TrendController): Promise<unknown> {
  // Computed outside the builder callback, so each call of the builder gets this same object,
  // whatever c.trend has become by then.
  const snapshot = c.trend ? { canDelete: c.isOwnPost, trendId: c.trend.id } : null;
  return Nav.bottomSheet(() => <TrendSheet c={c} snapshot={snapshot} />);
}

function Tile({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="trend-sheet-tile" onClick={onTap} style={{ width: w(150), gap: h(14), fontSize: sp(24) }}>
      <span className="trend-sheet-tile-icon" style={{ width: w(96), height: w(96) }}>
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}

const picture = (src: string) => <img src={src} alt="" draggable={false} />;

function TrendSheet({ c, snapshot }: { c: TrendController; snapshot: { canDelete: boolean; trendId: string | undefined } | null }) {
  // The key names this sheet's own entry, so close does not depend on what is on top at that
  // moment.
  const route = useRoute();
  const close = () => {
    if (route) Nav.backFrom(route.key);
  };
  const body = { height: h(580), paddingTop: h(40), paddingLeft: w(20), paddingRight: w(20) };
  // Comes after useRoute because hooks must run on every render; the shared body style gives the
  // empty panel the same height as the full one.
  if (!snapshot) return <div className="trend-sheet" style={body} role="dialog" aria-label="分享与操作" />;
  const report = () => {
    // Closed first, so the report is not opened from under a sheet that is still up. Without an id
    // the sheet still closes, but nothing opens.
    close();
    if (snapshot.trendId) void Nav.toNamed('report', { reportType: 1, reportId: snapshot.trendId });
  };
  const remove = () =>
    showConfirmDialog(null, '确认删除当前动态?', async () => {
      // A falsy answer ends here and leaves both sheet and screen as they are. On success the
      // sheet goes first, so it is already closed when closeAsDeleted runs.
      if (!(await c.deleteTrend())) return;
      close();
      c.closeAsDeleted();
    });
  return (
    <div className="trend-sheet" style={body} role="dialog" aria-label="分享与操作">
      <div className="trend-sheet-row trend-sheet-row-spread">
        {SHARE_TILES.map((tile) => (
          <Tile key={tile.platform} label={tile.label} icon={picture(tile.icon)} onTap={() => c.shareApproved(tile.platform)} />
        ))}
      </div>
      <div className="trend-sheet-row" style={{ marginTop: h(36), paddingLeft: w(14), gap: w(28) }}>
        <Tile label="微博" icon={picture(assetUrl('assets/images/weibo.png'))} onTap={() => c.shareApproved('sina')} />
        <Tile label="举报" icon={picture(assetUrl('assets/images/report.png'))} onTap={report} />
        {snapshot.canDelete ? (
          <Tile
            label="删除"
            icon={
              <span className="trend-sheet-delete" style={{ color: '#e53935' }}>
                <Icon name="delete" size={w(56)} />
              </span>
            }
            onTap={remove}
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
