import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

/** Names under which a device may have the same glyphs installed (Noto Sans CJK is Source Han Sans). */
const LOCAL_FACES: Record<string, readonly string[]> = {
  '400': ['Noto Sans CJK SC', 'NotoSansCJKsc-Regular', 'Source Han Sans SC', 'SourceHanSansSC-Regular', 'Noto Sans SC', 'NotoSansSC-Regular'],
  '700': ['Noto Sans CJK SC Bold', 'NotoSansCJKsc-Bold', 'Source Han Sans SC Bold', 'SourceHanSansSC-Bold', 'NotoSansSC-Bold'],
};

/**
 * Serves the bundled Noto Sans SC subsets under the app's font family name, "SourceHanSans":
 * woff2 only (every browser the app runs in reads it), and, last in each weight so that it is
 * tried first, a face made of the device's own copy of the same glyphs. Where the device has one,
 * no subset is downloaded; elsewhere each subset is fetched when text needs its `unicode-range`.
 */
function sourceHanSansFamily(): Plugin {
  return {
    name: 'source-han-sans-family',
    enforce: 'pre',
    transform(code, id) {
      const weight = /@fontsource[\\/]noto-sans-sc[\\/](\d+)\.css/.exec(id)?.[1];
      if (!weight) return null;
      const faces = code
        .replaceAll("font-family: 'Noto Sans SC'", "font-family: 'SourceHanSans'")
        .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '');
      const local = (LOCAL_FACES[weight] ?? []).map((name) => `local('${name}')`).join(', ');
      if (!local) return faces;
      return `${faces}\n@font-face {\n  font-family: 'SourceHanSans';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: ${local};\n}\n`;
    },
  };
}

export default defineConfig({
  plugins: [react(), sourceHanSansFamily()],
  resolve: {
    // The ES build of the IM SDK is a third smaller than its default entry; its sub-modules stay as they are.
    alias: [{ find: /^@tencentcloud\/chat$/, replacement: '@tencentcloud/chat/index.es.js' }],
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Fonts stay files: inlined, each rule would carry its subset whether or not any text needs it.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
});
