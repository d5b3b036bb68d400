import { createRoot } from 'react-dom/client';
import './app/styles/app.css';
import { bindToolkit } from './app/core/toolkit';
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
}

void main();
