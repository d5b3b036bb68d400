import { Overlay } from '../../../core/overlay';
import { afterUserPause } from '../../../core/user_pause';
import { loadAppFonts } from '../../../styles/app_fonts';
import { prefetchFirstTab } from '../../home/views/home_view';

let started = false;

/**
 * What the first screen does not wait for, once a process: the app's font family (whose faces lay
 * the text out anew), the home shell's first tab (a preload for each of its chunks, and a task
 * for each that arrives) and, once the user pauses, the toast's code, so that a toast shows even
 * once the network is gone. Started while the splash waits for its advertisement, any of them
 * holds up the skip button; the toast's, at the tap, would hold up the home shell.
 */
export function loadAfterSplash(): void {
  if (started) return;
  started = true;
  void loadAppFonts();
  void prefetchFirstTab();
  afterUserPause(() => void Overlay.prepare(), { quietMs: 1000 });
}
