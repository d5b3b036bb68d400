import type { ReactNode } from 'react';
import type { Trend } from '../../../data';
import { h } from '../../../core/screen_util';
import { getCachedImageForNetWork } from '../image_widget';
import { DeferredMount } from '../lists/deferred_mount';
import { coverLayout, TALL_COVER_HEIGHT } from './cover_rule';

/**
 * A post's cover at the card's width, through the image cache, in a box whose height is reserved
 * from the post's stored picture size (so the card does not grow when the picture arrives). Tall
 * covers take the fixed 500-unit box. `overlay` lies over the picture (a play mark, a review band).
 */
export function TrendCover({ trend, overlay, radius = 0 }: { trend: Trend; overlay?: ReactNode; radius?: number | string }) {
  const layout = coverLayout(trend);
  const address = trend.frontCover ?? '';
  const box =
    layout.kind === 'fixed'
      ? { height: h(TALL_COVER_HEIGHT) }
      : { aspectRatio: layout.aspectRatio === null ? '1 / 1' : String(layout.aspectRatio) };
  return (
    <div
      className="trend-cover"
      data-cover={layout.kind}
      style={{ position: 'relative', width: '100%', overflow: 'hidden', background: '#f2f2f2', borderTopLeftRadius: radius, borderTopRightRadius: radius, ...box }}
    >
      {/* The grey box for the frame before: a picture still in memory then shows without the loading picture. */}
      <DeferredMount>
        {getCachedImageForNetWork(address, { defaultWidth: layout.kind === 'fixed', lazy: true })}
      </DeferredMount>
      {overlay}
    </div>
  );
}
