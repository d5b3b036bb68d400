/*
 * Renders `ScreenScaler` in simulated windows and checks both the column it draws and the design
 * units it sets. The window size, pointer type and native flag are mocked before rendering, since
 * the component measures during its first render.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { ScreenScaler } from './screen_scaler';
import { ScreenUtil } from './screen_util';

/**
 * Only the coarse-pointer query can match; any other media query reports false.
 */
function windowOf(width: number, height: number, coarsePointer: boolean): void {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => ({ matches: query === '(pointer: coarse)' && coarsePointer, media: query }) as MediaQueryList,
  );
}

function phoneColumn(): HTMLElement {
  return document.querySelector<HTMLElement>('.phone-column')!;
}

afterEach(() => {
  vi.restoreAllMocks();
  // `ScreenUtil` is shared and restoring mocks does not touch it, so its default size is put back
  // by hand.
  ScreenUtil.init(390, 844);
});

describe('ScreenScaler', () => {
  // The app-shell case reports a fine pointer on purpose: the native check alone must keep the
  // full width. There 60 units give 1500 / 750 × 60 = 120 px, against 31.2 px in the 390 px
  // desktop column.
  it.each([
    { where: 'a tablet in the app shell', native: true, width: 1500, height: 2000, coarse: false, column: [1500, 2000] },
    { where: 'a tablet browser', native: false, width: 820, height: 1180, coarse: true, column: [820, 1180] },
    { where: 'a desktop browser', native: false, width: 1440, height: 900, coarse: false, column: [390, 844] },
  ])('on $where, draws in a $column.0 × $column.1 column and scales to it', ({ native, width, height, coarse, column: [cw, ch] }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    windowOf(width, height, coarse);
    render(<ScreenScaler>内容</ScreenScaler>);
    expect(phoneColumn().style.width).toBe(`${cw}px`);
    expect(phoneColumn().style.height).toBe(`${ch}px`);
    // 60 width units and a 24-unit text follow the column's width.
    expect(ScreenUtil.w(60)).toBeCloseTo((cw / 750) * 60);
    expect(ScreenUtil.sp(24)).toBeCloseTo((cw / 750) * 24);
  });
});
