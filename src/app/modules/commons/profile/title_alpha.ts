/**
 * The opacity (0–255) of a profile's title in its header bar, from the outer scroll offset: hidden
 * until the header has nearly collapsed, then a step to about half, and opaque from 300 pixels on.
 */
export const TITLE_FADE_START = 260;
export const TITLE_OPAQUE_FROM = 300;

export function titleAlphaFor(offset: number): number {
  const pixels = Math.trunc(offset);
  if (pixels >= TITLE_OPAQUE_FROM) return 255;
  if (pixels >= TITLE_FADE_START) return pixels - 124;
  return 0;
}
