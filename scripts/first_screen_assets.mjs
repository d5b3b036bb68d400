// What a built page's first screen waits for: the files its HTML names as the entry script, the
// scripts preloaded with it and its render-blocking stylesheets. Shared by `npm run bench:start`
// and the end-to-end performance check, so both weigh the same thing.
import { gzipSync } from 'node:zlib';

const TAG = /<(script|link)\b[^>]*>/gi;

function attribute(tag, name) {
  return new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1] ?? null;
}

/**
 * The addresses, in page order, of the module entry script, the modules preloaded with it and the
 * stylesheets of a built `index.html`. A stylesheet with a `media` that does not apply to screens
 * (print) blocks nothing and is left out.
 * @param {string} html
 * @returns {{ kind: 'script' | 'stylesheet', url: string }[]}
 */
export function firstScreenAssets(html) {
  const found = [];
  for (const [tag, element] of html.matchAll(TAG)) {
    if (element.toLowerCase() === 'script') {
      const src = attribute(tag, 'src');
      if (src && attribute(tag, 'type') === 'module') found.push({ kind: 'script', url: src });
      continue;
    }
    const rel = attribute(tag, 'rel');
    const href = attribute(tag, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') found.push({ kind: 'script', url: href });
    if (rel === 'stylesheet' && (attribute(tag, 'media') ?? 'all') !== 'print') found.push({ kind: 'stylesheet', url: href });
  }
  return found;
}

/**
 * Gzipped sizes in bytes of those assets, read through `read(url)`.
 * @param {string} html
 * @param {(url: string) => Promise<Uint8Array>} read
 */
export async function firstScreenGzipBytes(html, read) {
  const sizes = { script: 0, stylesheet: 0, files: [] };
  for (const asset of firstScreenAssets(html)) {
    const bytes = gzipSync(await read(asset.url)).length;
    sizes[asset.kind] += bytes;
    sizes.files.push({ ...asset, bytes });
  }
  return { ...sizes, total: sizes.script + sizes.stylesheet };
}
