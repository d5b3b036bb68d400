import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { layers } from './scripts/eslint_layers.js';

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'android/', 'ios/', 'public/', 'test-results/', 'playwright-report/'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Views read their own feature's controllers and never reach the API, the IM layer, the stored
    // preferences or the device; controllers (commons' too) are plain classes without React;
    // services and `http/` know no feature. See scripts/eslint_layers.js.
    files: ['src/app/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    // The framework layer knows no feature.
    files: ['src/app/core/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/modules/*', '**/routes/*', '**/http/*', '**/im/*', '**/websocket/*', '**/mob/*', '**/data/*', '**/image_cache/*', '**/notifications/*'] },
      ],
    },
  },
);
