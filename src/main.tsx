import { createRoot } from 'react-dom/client';
import './app/styles/app.css';
import { bindToolkit } from './app/core/toolkit';
import { ScreenScaler } from './app/core/screen_scaler';
import { AppLifecycle } from './app/core/lifecycle';
import { Preferences } from './app/storage/preferences';
import { dropLinksBeforeListening } from './app/mob/uni_links';
import { RootApp } from './app/root_app';
import { Nav } from './app/core/navigator';

async function main(): Promise<void> {
  bindToolkit();
  await Preferences.load();
  AppLifecycle.start();
  dropLinksBeforeListening();
  // Portrait, upright and upside down, is fixed by the native shells before the first frame (Android
  // "sensorPortrait", iOS's supported orientations): the orientation plugin can only lock one of the
  // two, which would take upside down away.
  // Test builds only: end-to-end tests open screens whose openers belong to other screens.
  if (import.meta.env.VITE_E2E_HOOKS === '1') Object.assign(window, { qlsNav: Nav });
  // No StrictMode: its doubled effects would send every start-up request twice.
  createRoot(document.getElementById('root')!).render(
    <ScreenScaler>
      <RootApp />
    </ScreenScaler>,
  );
}

void main();
