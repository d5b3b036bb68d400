import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { DEVELOPMENT_IM_SECRET_KEY } from './src/app/config/im_signing.js';

export default defineConfig({
  plugins: [react()],
  // What a development build carries (vite.config.ts); tests of other signing set their own key.
  define: { __IM_DEVICE_SIGNING_KEY__: JSON.stringify(DEVELOPMENT_IM_SECRET_KEY) },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The native projects carry copies of the built app.
    exclude: [...configDefaults.exclude, 'android/**', 'ios/**', '.cache/**'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
  },
});
