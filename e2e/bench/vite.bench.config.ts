import { defineConfig, mergeConfig } from 'vite';
import base from '../../vite.config';

// The production build of the app, plus the page that exposes its navigator (e2e/fixtures/app.html).
export default mergeConfig(
  base,
  defineConfig({
    build: { rolldownOptions: { input: { index: 'index.html', app: 'e2e/fixtures/app.html' } } },
  }),
);
