import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

/**
 * Serves the bundled Noto Sans SC subsets under the app's font family name, "SourceHanSans", as
 * woff2 only (every browser the app runs in reads it); `src/app/styles/app_fonts.ts` applies them.
 */
function sourceHanSansFamily(): Plugin {
  return {
    name: 'source-han-sans-family',
    // On the package's own text, before its url()s become asset references.
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource[\\/]noto-sans-sc[\\/]\d+\.css/.test(id)) return null;
      return code
        .replaceAll("font-family: 'Noto Sans SC'", "font-family: 'SourceHanSans'")
        .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '');
    },
  };
}

/**
 * antd-mobile's default overlay render is rc-util's (React 16 to 18 paths and a regenerator
 * runtime, all in the first screen's bundle) although the app installs its own at start
 * (`bindToolkit`): point it at a small React 19 one instead.
 */
function toolkitRender(): Plugin {
  const replacement = fileURLToPath(new URL('./src/app/core/toolkit_render.ts', import.meta.url));
  return {
    name: 'toolkit-render',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './render' && importer && /antd-mobile[\\/]es[\\/]utils[\\/]unstable-render\.js$/.test(importer)) return replacement;
      return null;
    },
  };
}

export default defineConfig({
  plugins: [react(), sourceHanSansFamily(), toolkitRender()],
  resolve: {
    // The ES build of the IM SDK is a third smaller than its default entry; its sub-modules stay as they are.
    alias: [{ find: /^@tencentcloud\/chat$/, replacement: '@tencentcloud/chat/index.es.js' }],
  },
  // The native projects hold copies of the built app; a sync must not reload the dev page.
  server: { host: '127.0.0.1', port: 5173, watch: { ignored: ['**/android/**', '**/ios/**', '**/.cache/**'] } },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Fonts stay files: inlined, each rule would carry its subset whether or not any text needs it.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    modulePreload: {
      // A screen's binding is fetched together with its view, whose list already names the
      // controller and everything under it: the binding's own list would only repeat it.
      resolveDependencies: (file, deps) => (/_binding-[\w-]+\.js$/.test(file) ? [] : deps),
    },
  },
});
