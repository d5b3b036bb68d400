import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/screen_util';
import type { Trend } from '../../../data';
import { getAvatarWidgetNoUrl } from '../avatar_widget';
import { Waterfall } from '../lists/waterfall';
import { DRAFTS_TILE_HEIGHT, DraftsTile } from '../posts/drafts_tile';
import { PostImages } from '../posts/post_images';
import { TrendGridCard, trendGridCardHeight } from '../posts/trend_grid_card';

/** A cell of a profile's post grid: a post, or the drafts tile that leads one's own posts. */
export type ProfileGridCell = { kind: 'drafts' } | { kind: 'trend'; trend: Trend };

export const DRAFTS_CELL: ProfileGridCell = { kind: 'drafts' };

export interface ProfilePostGridProps {
  cells: readonly ProfileGridCell[];
  onOpen: (trend: Trend) => void;
  /** Laid over the bottom of a post's cover (the review band of one's own posts). */
  coverOverlay?: (trend: Trend) => ReactNode;
}

const cellKey = (cell: ProfileGridCell, index: number) => (cell.kind === 'drafts' ? 'drafts' : (cell.trend.id ?? `#${index}`));

/** The author row of a profile's cards: the author, and the like count behind the star. */
function Author({ trend }: { trend: Trend }) {
  return (
    <>
      {getAvatarWidgetNoUrl(35, { avatarUrl: trend.avatar || undefined })}
      <span className="trend-grid-card-author-name" style={{ color: '#999' }}>
        {trend.name ?? ''}
      </span>
      <span className="trend-grid-card-count">
        <img src={PostImages.starUnselected} alt="点赞" style={{ width: sp(28), height: sp(28) }} />
        {trend.star ?? 0}
      </span>
    </>
  );
}

/** The two-column grid of a profile's posts, with the app's post card. */
export function ProfilePostGrid({ cells, onOpen, coverOverlay }: ProfilePostGridProps) {
  return (
    <Waterfall
      items={cells}
      itemKey={cellKey}
      estimateHeight={(cell, columnWidth) => (cell.kind === 'drafts' ? h(DRAFTS_TILE_HEIGHT) : trendGridCardHeight(cell.trend, columnWidth, false))}
      renderItem={(cell) =>
        cell.kind === 'drafts' ? (
          <DraftsTile />
        ) : (
          <TrendGridCard trend={cell.trend} wholeCardOpens boldTitle={false} onOpen={() => onOpen(cell.trend)} coverOverlay={coverOverlay?.(cell.trend)} author={<Author trend={cell.trend} />} />
        )
      }
      columnGap={w(10)}
      rowGap={h(16)}
      padding={{ top: h(16), left: w(20), right: w(20) }}
    />
  );
}
