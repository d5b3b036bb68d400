import type { ReactNode } from 'react';
import { h } from '../../core/screen_util';
import { CachedPicture, type PictureFit } from './picture';

export interface CachedImageOptions {
  /** How the picture fills its box; covers it by default. */
  boxFit?: PictureFit;
  /** Fix the height at 500 design height units and leave the width to the box. */
  defaultWidth?: boolean;
  /** Load and decode only near the screen, off the main thread (covers in long lists). */
  lazy?: boolean;
}

/**
 * A web picture through the image cache, with the loading picture and the error picture. Without
 * `defaultWidth` it sets no size of its own: a box of fixed size is filled (as `boxFit` says),
 * and in a box of free height the picture takes the height its proportions give.
 */
export function getCachedImageForNetWork(url: string, options: CachedImageOptions = {}): ReactNode {
  const fit = options.boxFit ?? 'cover';
  if (options.defaultWidth) {
    return <CachedPicture address={url} fit={fit} width="100%" height={h(500)} lazy={options.lazy} />;
  }
  // A percentage height follows a box of fixed height and falls back to the picture's own
  // proportions in a free one. Until those are known, the loading and error pictures get a square.
  // The one-side fits centre the picture in their own (flex) layout, which a block would undo.
  const oneSideFit = fit === 'fitWidth' || fit === 'fitHeight';
  return (
    <CachedPicture
      address={url}
      fit={fit}
      width="100%"
      height="100%"
      style={oneSideFit ? undefined : { display: 'block' }}
      tipStyle={{ aspectRatio: '1 / 1' }}
      lazy={options.lazy}
    />
  );
}
