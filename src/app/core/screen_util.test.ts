/*
 * Checks the design-unit arithmetic and the choice between the whole window and a phone-sized
 * column.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUtil, phoneColumnSize } from './screen_util';

describe('design units', () => {
  it('scale width and text by the width and heights by the height', () => {
    // Twice the 750 × 1623 canvas, so each unit is 2 px.
    ScreenUtil.init(1500, 3246);
    expect(ScreenUtil.w(60)).toBe(120);
    expect(ScreenUtil.sp(24)).toBe(48);
    expect(ScreenUtil.h(1623)).toBe(3246);
    expect(document.documentElement.style.getPropertyValue('--w')).toBe('2px');
  });

  // A 390 px window is within the 500 px limit and is kept whole; at 1440 × 700 the column's
  // height is cut from 844 to 700.
  it.each([
    [390, 844, 390, 844],
    [1440, 900, 390, 844],
    [1440, 700, 390, 700],
  ])('in a desktop browser, a %ix%i window gives a %ix%i phone column', (ww, wh, cw, ch) => {
    expect(phoneColumnSize(ww, wh, true)).toEqual({ width: cw, height: ch });
  });

  it.each([
    [390, 844],
    [820, 1180],
    [1500, 3246],
  ])('on a phone or tablet, a %ix%i screen is used whole', (ww, wh) => {
    expect(phoneColumnSize(ww, wh, false)).toEqual({ width: ww, height: wh });
  });
});
