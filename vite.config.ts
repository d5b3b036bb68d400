import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicyMeta } from './src/app/config/content_security_policy.js';
import { imSigningOf } from './src/app/config/im_signing.js';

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

/**
 * Puts the Content-Security-Policy for the configured servers into the built page. Only there: the
 * dev server's page starts React's refresh runtime with an inline script that the policy refuses.
 */
function contentSecurityPolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      // The VITE_* variables as the bundle sees them (.env files and the environment).
      env = config.env;
    },
    transformIndexHtml: {
      order: 'pre',
      // Right after the character set, before anything the policy governs.
      handler: (html) => html.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    ${contentSecurityPolicyMeta(env)}`),
    },
  };
}

/**
 * Chooses where IM user signatures come from and gives the app only the key it may hold: none when a
 * signature server is set, and never the development key in a production build for the hosted IM
 * service (the build stops with the reason instead). See README, "Chat".
 */
function imSigning(): Plugin {
  return {
    name: 'im-signing',
    config(config, { command, mode }) {
      const root = resolve(config.root ?? process.cwd());
      const envDir = config.envDir === false ? false : resolve(root, config.envDir ?? '');
      const signing = imSigningOf(loadEnv(mode, envDir, 'VITE_'), { build: command === 'build' });
      return { define: { __IM_DEVICE_SIGNING_KEY__: JSON.stringify(signing.kind === 'device' ? signing.key : '') } };
    },
  };
}

export default defineConfig({
  plugins: [react(), sourceHanSansFamily(), toolkitRender(), contentSecurityPolicy(), imSigning()],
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
