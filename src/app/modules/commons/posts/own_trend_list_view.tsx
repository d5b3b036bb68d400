/*
 * Draws the screen shared by the own-post lists. It obtains the controller by its type, turns the
 * posts into cells and lays them out as a waterfall inside a pull-to-refresh list; a tap on a card
 * goes back to the controller to open the post. While there are no posts a placeholder replaces
 * the whole grid, drafts tile included.
 */
import { useMemo } from 'react';
import type { ControllerType } from '../../../core/registry';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import type { Trend } from '../../../data';
import { getAvatarWidgetNoUrl } from '../avatar_widget';
import { ACCENT } from '../colors';
import { HeartIcon } from '../icons';
import { ListPlaceholder, RefreshFailedPlaceholder } from '../lists/list_placeholder';
import { RefreshList } from '../lists/refresh_list';
import { Waterfall } from '../lists/waterfall';
import { DRAFTS_TILE_HEIGHT, DraftsTile } from './drafts_tile';
import type { OwnTrendListController } from './own_trend_list_controller';
import { TrendGridCard, trendGridCardHeight } from './trend_grid_card';

type Cell = { kind: 'drafts' } | { kind: 'trend'; trend: Trend };

const DRAFTS: Cell = { kind: 'drafts' };
/**
 * A post without an id falls back to its position, such as "#3", so that key belongs to the place
 * in the list and not to the post.
 */
const cellKey = (cell: Cell, index: number) => (cell.kind === 'drafts' ? 'drafts' : (cell.trend.id ?? `#${index}`));

/**
 * The regular title weight has to agree with the false passed to trendGridCardHeight below: a bold
 * title measures wider and could reserve two lines where one is drawn.
 */
function OwnTrendCard({ controller, trend }: { controller: OwnTrendListController; trend: Trend }) {
  return (
    <TrendGridCard
      trend={trend}
      wholeCardOpens
      boldTitle={false}
      onOpen={() => controller.openTrend(trend)}
      author={
        <>
          {getAvatarWidgetNoUrl(35, { avatarUrl: trend.avatar })}
          <span className="trend-grid-card-author-name" style={{ color: '#999' }}>
            {trend.name ?? ''}
          </span>
          <span className="trend-grid-card-count">
            <HeartIcon size={sp(28)} color={ACCENT} />
            {trend.star ?? 0}
          </span>
        </>
      }
    />
  );
}

/**
 * The screen of one of the own-post lists: the list alone (no app bar), pull-to-refresh with the
 * header texts, the load-more footer, and the posts in two columns; `draftsTile` leads them with
 * the "草稿箱" tile (favourites).
 */
export function OwnTrendListView<C extends OwnTrendListController>({ type, draftsTile = false }: { type: ControllerType<C>; draftsTile?: boolean }) {
  const controller = useController(type);
  const { trends, pager } = controller;
  // Rebuilt only when the trends array itself or draftsTile changes, so added or removed posts
  // must arrive as a new array. Eight posts with the drafts tile make nine cells.
  const cells = useMemo<Cell[]>(() => {
    const posts = trends.map((trend): Cell => ({ kind: 'trend', trend }));
    return draftsTile ? [DRAFTS, ...posts] : posts;
  }, [trends, draftsTile]);
  // The failure text shows only when the list is empty; a failed pull-down over loaded posts
  // leaves the grid in place. The height estimate for the drafts cell uses the same constant as
  // the tile, so both stay equal when it changes.
  return (
    // No bar of its own: the list itself keeps clear of the status bar.
    <div style={{ height: '100%', boxSizing: 'border-box', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <RefreshList controller={controller.refresherController} header="text" footer="text">
        {controller.loading ? (
          pager.refreshFailed ? (
            <RefreshFailedPlaceholder />
          ) : (
            <ListPlaceholder text="没有更多动态信息~" />
          )
        ) : (
          <Waterfall
            items={cells}
            itemKey={cellKey}
            estimateHeight={(cell, columnWidth) => (cell.kind === 'drafts' ? h(DRAFTS_TILE_HEIGHT) : trendGridCardHeight(cell.trend, columnWidth, false))}
            renderItem={(cell) => (cell.kind === 'drafts' ? <DraftsTile /> : <OwnTrendCard controller={controller} trend={cell.trend} />)}
            columnGap={w(16)}
            rowGap={h(16)}
            padding={{ top: h(15), left: w(15), right: w(15) }}
          />
        )}
      </RefreshList>
    </div>
  );
}
