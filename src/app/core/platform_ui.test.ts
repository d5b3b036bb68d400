import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { applySystemUiStyle } from './platform_ui';

vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setOverlaysWebView: vi.fn(), setStyle: vi.fn(), setBackgroundColor: vi.fn() },
}));

function onPlatform(platform: 'android' | 'ios' | 'web'): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('applySystemUiStyle', () => {
  it('on Android: transparent status bar with dark icons over the page', async () => {
    onPlatform('android');
    await applySystemUiStyle();
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
  });

  it('survives a status bar that refuses', async () => {
    onPlatform('android');
    vi.mocked(StatusBar.setOverlaysWebView).mockRejectedValueOnce(new Error('not available'));
    await expect(applySystemUiStyle()).resolves.toBeUndefined();
  });

  it('does nothing in a browser', async () => {
    onPlatform('web');
    await applySystemUiStyle();
    expect(StatusBar.setStyle).not.toHaveBeenCalled();
  });
});
