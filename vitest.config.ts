import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The native projects carry copies of the built app.
    exclude: [...configDefaults.exclude, 'android/**', 'ios/**', '.cache/**'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 15000,
  },
});
