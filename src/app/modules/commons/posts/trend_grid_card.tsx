import type { ReactNode } from 'react';
import type { Trend } from '../../../data';
import { h, sp, w } from '../../../core/screen_util';
import { PlayCircleIcon } from '../icons';
import { coverHeight, TALL_COVER_HEIGHT } from './cover_rule';
import { textLines } from './text_lines';
import { TrendCover } from './trend_cover';
import './trend_grid_card.css';

/**
 * A post card of the two-column grids: the cover, the title (two lines at most) and an author row
 * that each screen fills in its own way. A tap on the cover or the title opens the post (`onOpen`);
 * `wholeCardOpens` makes the whole card one button instead.
 *
 * `trendGridCardHeight` tells the waterfall how high such a card will be, before it is laid out.
 */
export interface TrendGridCardProps {
  trend: Trend;
  author: ReactNode;
  onOpen: () => void;
  /** The white play mark near the cover's top right corner, for video posts. */
  showPlayMark?: boolean;
  coverOverlay?: ReactNode;
  wholeCardOpens?: boolean;
  /** Bold title (the recommend feed) or regular (search, the own post lists). */
  boldTitle?: boolean;
}

const TITLE_FONT = 28;
const TITLE_LINE = 1.4;
const TITLE_TOP = 14;
const SIDE = 16;
const AUTHOR_ROW = 72;

export function trendGridCardHeight(trend: Trend, columnWidth: number, boldTitle = true): number {
  const cover = coverHeight(trend, columnWidth, h(TALL_COVER_HEIGHT));
  const lines = textLines(trend.title, sp(TITLE_FONT), columnWidth - 2 * w(SIDE), 2, boldTitle ? 700 : 400);
  return cover + h(TITLE_TOP) + lines * sp(TITLE_FONT) * TITLE_LINE + h(AUTHOR_ROW);
}

export function TrendGridCard({ trend, author, onOpen, showPlayMark = false, coverOverlay, wholeCardOpens = false, boldTitle = true }: TrendGridCardProps) {
  const overlay = (
    <>
      {showPlayMark && trend.mediaType === 1 && (
        <span className="trend-grid-card-play" style={{ top: w(16), right: w(16) }} aria-label="视频">
          <PlayCircleIcon size={w(48)} color="#fff" />
        </span>
      )}
      {coverOverlay}
    </>
  );
  const title = (
    <div
      className="trend-grid-card-title"
      style={{
        fontSize: sp(TITLE_FONT),
        lineHeight: TITLE_LINE,
        fontWeight: boldTitle ? 700 : 400,
        marginTop: h(TITLE_TOP),
        paddingLeft: w(SIDE),
        paddingRight: w(SIDE),
      }}
    >
      {trend.title ?? ''}
    </div>
  );
  const row = (
    <div className="trend-grid-card-author" style={{ height: h(AUTHOR_ROW), paddingLeft: w(SIDE), paddingRight: w(SIDE), gap: w(10), fontSize: sp(24) }}>
      {author}
    </div>
  );
  if (wholeCardOpens) {
    return (
      <div className="trend-grid-card" role="button" tabIndex={0} aria-label={trend.title} data-trend-id={trend.id} onClick={onOpen}>
        <TrendCover trend={trend} overlay={overlay} radius={5} />
        {title}
        {row}
      </div>
    );
  }
  return (
    <div className="trend-grid-card" data-trend-id={trend.id}>
      <button type="button" className="trend-grid-card-open" aria-label={trend.title} onClick={onOpen}>
        <TrendCover trend={trend} overlay={overlay} radius={5} />
        {title}
      </button>
      {row}
    </div>
  );
}
