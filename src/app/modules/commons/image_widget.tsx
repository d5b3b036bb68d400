import type { ReactNode } from 'react';
import { h } from '../../core/screen_util';
import { CachedPicture, type PictureFit } from './picture';

export interface CachedImageOptions {
  /** How the picture fills its box; covers it by default. */
  boxFit?: PictureFit;
  /** Fix the height at 500 design height units and leave the width to the box. */
  defaultWidth?: boolean;
}

/**
 * A web picture through the image cache, with the loading picture and the error picture. Without
 * `defaultWidth` it takes the width of its box and the height its proportions give.
 */
export function getCachedImageForNetWork(url: string, options: CachedImageOptions = {}): ReactNode {
  const fit = options.boxFit ?? 'cover';
  if (options.defaultWidth) {
    return <CachedPicture address={url} fit={fit} width="100%" height={h(500)} />;
  }
  // Until the picture's own proportions are known, the loading and error pictures get a square.
  return <CachedPicture address={url} fit={fit} width="100%" style={{ display: 'block' }} tipStyle={{ aspectRatio: '1 / 1' }} />;
}
