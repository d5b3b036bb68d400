import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Transparent status bar with dark icons. The white navigation bar with dark buttons, and the two
 * portrait orientations, are the native shells' own theme and settings, in force before the first
 * frame; a page has nothing to style in a browser.
 */
export async function applySystemUiStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // "Light" is the style for light backgrounds: dark icons.
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (error) {
    console.log('设置状态栏失败', error);
  }
}
