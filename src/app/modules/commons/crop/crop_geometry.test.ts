/*
 * Pins down the crop arithmetic on plain numbers, with no picture or screen involved. It covers
 * the ratio chosen for a picture or preset, the trimming of a reported area to whole pixels inside
 * the picture, and the naming of results.
 */
import { describe, expect, it } from 'vitest';
import { aspectForPicture, clampArea, croppedFileName, presetAspect } from './crop_geometry';

describe('crop ratio from the picture', () => {
  // Only the orientation counts: 1001 × 1000 is nearly square, yet gets 4:3.
  it.each([
    ['landscape 1280 × 960', 1280, 960, { x: 4, y: 3 }],
    ['landscape by one pixel', 1001, 1000, { x: 4, y: 3 }],
    ['portrait 960 × 1280', 960, 1280, { x: 3, y: 4 }],
    ['square', 800, 800, { x: 1, y: 1 }],
  ])('%s', (_name, width, height, aspect) => {
    expect(aspectForPicture(width, height)).toEqual(aspect);
  });

  it('gives each preset its proportions, the original one from the picture', () => {
    expect(presetAspect('square', 1280, 720)).toEqual({ x: 1, y: 1 });
    expect(presetAspect('ratio3x2', 1280, 720)).toEqual({ x: 3, y: 2 });
    // The original ratio stays in pixels, not reduced to 16:9.
    expect(presetAspect('original', 1280, 720)).toEqual({ x: 1280, y: 720 });
    expect(presetAspect('ratio4x3', 1280, 720)).toEqual({ x: 4, y: 3 });
    expect(presetAspect('ratio16x9', 1280, 720)).toEqual({ x: 16, y: 9 });
  });
});

describe('clampArea', () => {
  it('keeps a reported area inside the picture in whole pixels', () => {
    // The top edge 10.6 rounds to 11, which leaves 960 − 11 = 949 rows.
    expect(clampArea({ x: -0.4, y: 10.6, width: 1280.7, height: 960 }, 1280, 960)).toEqual({ x: 0, y: 11, width: 1280, height: 949 });
    expect(clampArea({ x: 100.2, y: 50, width: 300.4, height: 225.3 }, 1280, 960)).toEqual({ x: 100, y: 50, width: 300, height: 225 });
  });

  it('never gives an empty area', () => {
    // The start stops at 99, leaving room for one pixel.
    expect(clampArea({ x: 2000, y: 2000, width: 0, height: 0 }, 100, 100)).toEqual({ x: 99, y: 99, width: 1, height: 1 });
  });
});

// With equal timestamps, the digits after the second underscore must differ.
it('names every crop apart, even within one millisecond', () => {
  const a = croppedFileName(1700000000000);
  const b = croppedFileName(1700000000000);
  expect(a).toMatch(/^crop_1700000000000_\d+\.jpg$/);
  expect(a).not.toBe(b);
});
