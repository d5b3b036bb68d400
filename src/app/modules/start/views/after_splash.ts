import { Overlay } from '../../../core/overlay';
import { loadAppFonts } from '../../../styles/app_fonts';
import { prefetchFirstTab } from '../../home/views/home_view';

let started = false;

/**
 * What the first screen does not wait for, once a process: the app's font family (whose faces lay
 * the text out anew), the home shell's first tab (a preload for each of its chunks, and a task
 * for each that arrives) and the toast's code, so that a toast shows even once the network is
 * gone. Started while the splash waits for its advertisement, any of them holds up the skip button.
 */
export function loadAfterSplash(): void {
  if (started) return;
  started = true;
  void loadAppFonts();
  void prefetchFirstTab();
  void Overlay.prepare();
}
