import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the app is in the background. On a device this follows the shell's app state; in a
 * browser, the page's visibility.
 */
class AppLifecycleState {
  private paused = false;
  private started = false;

  get isPaused(): boolean {
    return this.paused;
  }

  /** For tests and for the shell's own events. */
  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => this.setPaused(!isActive));
    } else if (typeof document !== 'undefined') {
      this.setPaused(document.visibilityState === 'hidden');
      document.addEventListener('visibilitychange', () => this.setPaused(document.visibilityState === 'hidden'));
    }
  }
}

export const AppLifecycle = new AppLifecycleState();
