import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { setNavigationBar } from './navigation_bar';
import { applySystemUiStyle } from './platform_ui';

vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setOverlaysWebView: vi.fn(), setStyle: vi.fn(), setBackgroundColor: vi.fn() },
}));

const setStyle = vi.fn(async () => undefined);

function onPlatform(platform: 'android' | 'ios' | 'web'): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
}

beforeEach(() => {
  setNavigationBar({ setStyle });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setNavigationBar(null);
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('applySystemUiStyle', () => {
  it('on Android: white navigation bar, transparent divider, dark buttons; transparent status bar with dark icons', async () => {
    onPlatform('android');
    await applySystemUiStyle();
    expect(setStyle).toHaveBeenCalledExactlyOnceWith({ color: '#FFFFFF', dividerColor: '#00000000', darkButtons: true });
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
  });

  it('styles the navigation bar even when the status bar refuses', async () => {
    onPlatform('android');
    vi.mocked(StatusBar.setOverlaysWebView).mockRejectedValueOnce(new Error('not available'));
    await applySystemUiStyle();
    expect(setStyle).toHaveBeenCalledOnce();
  });

  it('survives a shell without the navigation-bar plugin', async () => {
    onPlatform('android');
    setStyle.mockRejectedValueOnce(new Error('"NavigationBar" plugin is not implemented on android'));
    await expect(applySystemUiStyle()).resolves.toBeUndefined();
    expect(StatusBar.setStyle).toHaveBeenCalled();
  });

  it.each(['ios', 'web'] as const)('leaves the navigation bar alone on %s', async (platform) => {
    onPlatform(platform);
    await applySystemUiStyle();
    expect(setStyle).not.toHaveBeenCalled();
  });
});
