import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/screen_util';
import type { Trend } from '../../../data';
import { getAvatarWidgetNoUrl } from '../avatar_widget';
import { getCachedImageForNetWork } from '../image_widget';
import { Waterfall } from '../lists/waterfall';
import { ProfileImages } from './profile_scaffold';

/** A cell of a profile's post grid: a post, or a tile of the screen's own (the drafts box). */
export type ProfileGridCell = { kind: 'trend'; trend: Trend } | { kind: 'tile'; key: string; height: number; node: ReactNode };

export interface ProfilePostGridProps {
  cells: readonly ProfileGridCell[];
  onOpen: (trend: Trend) => void;
  /** Laid over the bottom of a post's cover (the review band of one's own posts). */
  coverOverlay?: (trend: Trend) => ReactNode;
}

const TALL_COVER_LIMIT = 3000;
const TALL_COVER_HEIGHT = 500;

function coverHeight(trend: Trend, columnWidth: number): number {
  const { frontCoverWidth: width, frontCoverHeight: height } = trend;
  if (height !== undefined && height > TALL_COVER_LIMIT) return h(TALL_COVER_HEIGHT);
  return width && height ? (columnWidth * height) / width : columnWidth;
}

function PostCard({ trend, onOpen, overlay }: { trend: Trend; onOpen: () => void; overlay?: ReactNode }) {
  const tall = (trend.frontCoverHeight ?? 0) > TALL_COVER_LIMIT;
  return (
    <div className="profile-post-card" role="button" tabIndex={0} aria-label={trend.title} data-trend-id={trend.id} onClick={onOpen}>
      <div style={{ position: 'relative', overflow: 'hidden', borderTopLeftRadius: 5, borderTopRightRadius: 5 }}>
        {getCachedImageForNetWork(trend.frontCover ?? '', { defaultWidth: tall })}
        {overlay}
      </div>
      <div className="profile-post-title" style={{ fontSize: sp(28), margin: `${h(14)}px ${w(16)}px 0` }}>
        {trend.title ?? ''}
      </div>
      <div className="profile-post-author" style={{ height: h(72), padding: `0 ${w(16)}px`, gap: w(10), fontSize: sp(24) }}>
        {getAvatarWidgetNoUrl(35, { avatarUrl: trend.avatar || undefined })}
        <span className="profile-post-name">{trend.name ?? ''}</span>
        <img src={ProfileImages.starUnselected} alt="" style={{ width: w(28), height: w(28) }} />
        <span>{trend.star ?? 0}</span>
      </div>
    </div>
  );
}

/** The two-column grid of a profile's posts. */
export function ProfilePostGrid({ cells, onOpen, coverOverlay }: ProfilePostGridProps) {
  return (
    <Waterfall
      items={cells}
      itemKey={(cell, index) => (cell.kind === 'tile' ? cell.key : (cell.trend.id ?? `#${index}`))}
      estimateHeight={(cell, columnWidth) => (cell.kind === 'tile' ? cell.height : coverHeight(cell.trend, columnWidth) + h(160))}
      renderItem={(cell) => (cell.kind === 'tile' ? cell.node : <PostCard trend={cell.trend} onOpen={() => onOpen(cell.trend)} overlay={coverOverlay?.(cell.trend)} />)}
      columnGap={w(10)}
      rowGap={h(16)}
      padding={{ top: h(16), left: w(20), right: w(20) }}
    />
  );
}
