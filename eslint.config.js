/*
 * Lint rules that keep the app's layers apart: on top of the recommended TypeScript rules, import
 * bans chosen by folder hold views, controllers and the core to what each may depend on. Test
 * files are exempt from the bans.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const serviceImports = ['**/http/*', '**/http', '**/im/*', '**/im', '**/storage/*', '**/websocket/*'];

/**
 * When two blocks set the same rule for a file, the later one's options replace the earlier ones;
 * ban lists are not merged.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'android/', 'ios/', 'public/', 'test-results/', 'playwright-report/'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Views read controllers; they never reach the API, the IM layer or the stored preferences.
    files: ['src/app/modules/*/views/**', 'src/app/modules/commons/**/*.tsx'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: serviceImports, message: '视图只读取控制器，不直接访问服务层。' }] }],
    },
  },
  {
    // Controllers are plain classes: no React.
    files: ['src/app/modules/*/controllers/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['react', 'react-dom', 'react-dom/client'], patterns: ['*.tsx', '**/views/*'] }],
    },
  },
  {
    // The framework layer knows no feature.
    files: ['src/app/core/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/modules/*', '**/routes/*', '**/http/*', '**/im/*', '**/websocket/*', '**/mob/*', '**/data/*'] },
      ],
    },
  },
);
