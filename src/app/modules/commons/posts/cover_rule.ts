import type { Trend } from '../../../data';

/**
 * How a post card shows its cover: up to 3000 px high the picture keeps its own proportions
 * across its column; a taller one (a long "scroll" picture) is cut to a box 500 design units high.
 * The card reserves the cover's height from the stored `frontCoverWidth`/`frontCoverHeight`, so
 * nothing moves when the picture arrives.
 */
export const TALL_COVER_LIMIT = 3000;
/** The height, in design height units, of a tall cover's box. */
export const TALL_COVER_HEIGHT = 500;

export type CoverLayout =
  | { kind: 'fixed' }
  /** `aspectRatio` (width / height) is null when the post does not give the picture's size. */
  | { kind: 'proportional'; aspectRatio: number | null };

export function coverLayout(trend: Pick<Trend, 'frontCoverWidth' | 'frontCoverHeight'>): CoverLayout {
  const { frontCoverWidth: width, frontCoverHeight: height } = trend;
  if (height !== undefined && height > TALL_COVER_LIMIT) return { kind: 'fixed' };
  const known = width !== undefined && height !== undefined && width > 0 && height > 0;
  return { kind: 'proportional', aspectRatio: known ? width / height : null };
}

/**
 * The cover's height in a column `columnWidth` pixels wide; `fixedHeight` is the tall cover's box
 * in pixels. A cover of unknown size reserves a square.
 */
export function coverHeight(trend: Pick<Trend, 'frontCoverWidth' | 'frontCoverHeight'>, columnWidth: number, fixedHeight: number): number {
  const layout = coverLayout(trend);
  if (layout.kind === 'fixed') return fixedHeight;
  return layout.aspectRatio === null ? columnWidth : columnWidth / layout.aspectRatio;
}
