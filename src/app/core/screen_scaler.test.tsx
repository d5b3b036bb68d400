import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { ScreenScaler } from './screen_scaler';
import { ScreenUtil } from './screen_util';

function windowOf(width: number, height: number, coarsePointer: boolean): void {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => ({ matches: query === '(pointer: coarse)' && coarsePointer, media: query }) as MediaQueryList,
  );
}

function column(): HTMLElement {
  return document.querySelector<HTMLElement>('.phone-column')!;
}

afterEach(() => {
  vi.restoreAllMocks();
  ScreenUtil.init(390, 844);
});

describe('ScreenScaler', () => {
  it('scales to the whole width of a tablet in the app shell', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    windowOf(1500, 2000, false);
    render(<ScreenScaler>内容</ScreenScaler>);
    expect(column().style.width).toBe('1500px');
    expect(column().style.height).toBe('2000px');
    expect(ScreenUtil.w(60)).toBe(120);
    expect(ScreenUtil.sp(24)).toBe(48);
  });

  it('scales to the whole width of a tablet browser', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    windowOf(820, 1180, true);
    render(<ScreenScaler>内容</ScreenScaler>);
    expect(column().style.width).toBe('820px');
    expect(ScreenUtil.w(750)).toBe(820);
  });

  it('keeps the centred phone column in a desktop browser', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    windowOf(1440, 900, false);
    render(<ScreenScaler>内容</ScreenScaler>);
    expect(column().style.width).toBe('390px');
    expect(column().style.height).toBe('844px');
    expect(ScreenUtil.w(750)).toBe(390);
  });
});
