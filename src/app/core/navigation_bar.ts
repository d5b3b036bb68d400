import { registerPlugin } from '@capacitor/core';

/** How the system navigation bar (Android's bottom bar of back / home / recents) looks. */
export interface NavigationBarStyle {
  /** The bar's colour, "#RRGGBB" or "#AARRGGBB". */
  color: string;
  /** The thin line between the app and the bar (Android 9 and later). */
  dividerColor: string;
  /** Dark buttons, for a light bar. */
  darkButtons: boolean;
}

/**
 * The Android shell's "NavigationBar" plugin: `setStyle` applies the style to the activity's
 * window (its navigation bar colour, divider colour and light-bar appearance). iOS has no such
 * bar, and a page cannot style the browser's own.
 */
export interface NavigationBarPlugin {
  setStyle(options: NavigationBarStyle): Promise<void>;
}

let current: NavigationBarPlugin | null = null;

export function navigationBar(): NavigationBarPlugin {
  current ??= registerPlugin<NavigationBarPlugin>('NavigationBar');
  return current;
}

/** For tests. */
export function setNavigationBar(plugin: NavigationBarPlugin | null): void {
  current = plugin;
}
