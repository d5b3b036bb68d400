import { createRoot } from 'react-dom/client';
import './app/styles/app.css';
import { bindToolkit } from './app/core/toolkit';
import { whenIdle } from './app/core/idle';
import { lockPortrait } from './app/core/platform_ui';
import { ScreenScaler } from './app/core/screen_scaler';
import { AppLifecycle } from './app/core/lifecycle';
import { Preferences } from './app/storage/preferences';
import { dropLinksBeforeListening } from './app/mob/uni_links';
import { RootApp } from './app/root_app';

async function main(): Promise<void> {
  bindToolkit();
  await Preferences.load();
  AppLifecycle.start();
  dropLinksBeforeListening();
  await lockPortrait();
  // No StrictMode: its doubled effects would send every start-up request twice.
  createRoot(document.getElementById('root')!).render(
    <ScreenScaler>
      <RootApp />
    </ScreenScaler>,
  );
  // The font rules come after the first screen: it shows in the device's font until they apply.
  whenIdle(() => void import('./app/styles/fonts'));
}

void main();
