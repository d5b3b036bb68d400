import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { navigationBar, type NavigationBarStyle } from './navigation_bar';

/** White navigation bar without a visible divider, with dark buttons. */
export const NAVIGATION_BAR_STYLE: NavigationBarStyle = { color: '#FFFFFF', dividerColor: '#00000000', darkButtons: true };

/**
 * Portrait only. The orientation plugin's "portrait" lock is upright only; allowing upside down as
 * well is the native project's setting (Android "sensorPortrait", iOS's supported orientations).
 * Nothing to do in a browser.
 */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (error) {
    console.log('锁定竖屏失败', error);
  }
}

async function styleStatusBar(): Promise<void> {
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // "Light" is the style for light backgrounds: dark icons.
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (error) {
    console.log('设置状态栏失败', error);
  }
}

async function styleNavigationBar(): Promise<void> {
  // Only Android has a navigation bar an app can style.
  if (Capacitor.getPlatform() !== 'android') return;
  try {
    await navigationBar().setStyle(NAVIGATION_BAR_STYLE);
  } catch (error) {
    console.log('设置导航栏失败', error);
  }
}

/**
 * Transparent status bar with dark icons, white navigation bar with dark buttons. Each bar is
 * styled on its own, so a failure with one leaves the other styled.
 */
export async function applySystemUiStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await Promise.all([styleStatusBar(), styleNavigationBar()]);
}
