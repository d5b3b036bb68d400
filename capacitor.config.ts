import type { CapacitorConfig } from '@capacitor/cli';
import { readBuildEnv } from './scripts/native/build_env';
import { nativeSettings, type NativeSettings } from './scripts/native/native_settings';

/** The notification icon, a white silhouette in the Android project's drawables. */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_notify';

/**
 * The Capacitor configuration of a build. The Android and iOS project files that the CLI does not
 * write (manifest, Info.plist, network and theme resources) follow the same settings through
 * `npm run native:sync`.
 */
export function capacitorConfig(settings: NativeSettings): CapacitorConfig {
  return {
    appId: settings.appId,
    appName: settings.appName,
    webDir: 'dist',
    android: {
      // The bundle is served over https://localhost; without this the WebView would block every
      // http server, including the hosts the network-security config allows.
      allowMixedContent: settings.cleartextHosts.length > 0,
    },
    plugins: {
      // Transparent status bar and white navigation bar, both with dark icons, in dark mode too.
      SystemBars: { style: 'LIGHT' },
      StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
      LocalNotifications: {
        smallIcon: NOTIFICATION_SMALL_ICON,
        iconColor: '#F5C809',
        // Alert, sound and badge, also while the app is in front.
        presentationOptions: ['badge', 'sound', 'banner', 'list'],
      },
    },
  };
}

export default capacitorConfig(nativeSettings(readBuildEnv(process.cwd())));
