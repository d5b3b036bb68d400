// The app icons and launch pictures of both native projects, drawn from the app's own SVG sources
// in assets-src/ (logo.svg, splash.svg), with the hashes of what was drawn kept in
// rendered_assets.json. `npm run native:assets` draws them again; `npm run native:sync` does so
// only when a project was re-created with the template's pictures.
// It drives the system Chromium (CHROMIUM_PATH, else chromium on PATH) through playwright-core.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ANDROID_RES } from './android_project';
import { IOS_APP } from './ios_project';
import { writeIfChanged } from './files';
import { encodePng } from './png';

/** One SVG source drawn into a box of the picture. */
export interface Layer {
  src: 'logo.svg' | 'splash.svg';
  /** Replaces the source's viewBox: which part of the drawing fills the box. */
  viewBox?: string;
  /** Appended to the source's style (its rules win over the drawing's attributes). */
  css?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Clips the layer to the circle inscribed in the box, shrunk by this factor. */
  circle?: number;
}

export interface RenderedAsset {
  /** From the project root. */
  path: string;
  width: number;
  height: number;
  /** Written without an alpha channel. */
  opaque: boolean;
  layers: Layer[];
}

export const RENDERED_ASSETS_MANIFEST = 'scripts/native/rendered_assets.json';

/** The logo's background square filling the whole box (icons the system masks itself). */
const FULL_BLEED = 'rect{x:0px;y:0px;width:200px;height:200px;rx:0px;ry:0px}';
/** The logo's drawing without its background square. */
const ARTWORK = 'rect{display:none}';
/** The drawing as one white shape: notification and themed icons use only its alpha. */
const SILHOUETTE = 'rect{display:none} *{fill:#fff;opacity:1} [fill="none"]{fill:none;stroke:#fff}';
/** An adaptive icon is 108 dp, of which the middle 72 dp show: the logo's 200 units fill those. */
const ADAPTIVE_VIEWBOX = '-50 -50 300 300';
/** The drawing with a little air around it, for a 24 dp notification icon. */
const NOTIFICATION_VIEWBOX = '17 26 166 166';
/** The splash's logo and name, without its background. */
const SPLASH_TITLE = 'rect[width="750"],svg>path{display:none}';
const SPLASH_TITLE_VIEWBOX = '175 500 400 420';
/** The splash's background and waves alone (they stretch to any width). */
const SPLASH_BACKGROUND = 'g,text{display:none}';

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

function square(path: string, size: number, opaque: boolean, layer: Omit<Layer, 'x' | 'y' | 'width' | 'height'>): RenderedAsset {
  return { path, width: size, height: size, opaque, layers: [{ ...layer, x: 0, y: 0, width: size, height: size }] };
}

function androidAssets(): RenderedAsset[] {
  return DENSITIES.flatMap(([density, scale]) => {
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    const drawable = `${ANDROID_RES}/drawable-${density}`;
    const splash = { width: 200 * scale, height: 210 * scale };
    return [
      square(`${mipmap}/ic_launcher.png`, 48 * scale, false, { src: 'logo.svg' }),
      square(`${mipmap}/ic_launcher_round.png`, 48 * scale, false, { src: 'logo.svg', css: FULL_BLEED, circle: 0.92 }),
      square(`${mipmap}/ic_launcher_foreground.png`, 108 * scale, false, { src: 'logo.svg', css: ARTWORK, viewBox: ADAPTIVE_VIEWBOX }),
      square(`${mipmap}/ic_launcher_monochrome.png`, 108 * scale, false, { src: 'logo.svg', css: SILHOUETTE, viewBox: ADAPTIVE_VIEWBOX }),
      square(`${drawable}/ic_stat_notify.png`, 24 * scale, false, { src: 'logo.svg', css: SILHOUETTE, viewBox: NOTIFICATION_VIEWBOX }),
      {
        path: `${drawable}/splash_logo.png`,
        ...splash,
        opaque: false,
        layers: [{ src: 'splash.svg', css: SPLASH_TITLE, viewBox: SPLASH_TITLE_VIEWBOX, x: 0, y: 0, ...splash }],
      },
    ];
  });
}

/**
 * The launch screen shows a 2732 px square scaled to fill the screen: the splash's 750 × 1623
 * design stands upright in the middle, its background drawn across the whole square.
 */
function iosSplash(path: string): RenderedAsset {
  const size = 2732;
  const designWidth = (size * 750) / 1623;
  return {
    path,
    width: size,
    height: size,
    opaque: true,
    layers: [
      { src: 'splash.svg', css: SPLASH_BACKGROUND, x: 0, y: 0, width: size, height: size },
      { src: 'splash.svg', css: SPLASH_TITLE, x: (size - designWidth) / 2, y: 0, width: designWidth, height: size },
    ],
  };
}

function iosAssets(): RenderedAsset[] {
  const catalog = `${IOS_APP}/Assets.xcassets`;
  return [
    square(`${catalog}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, true, { src: 'logo.svg', css: FULL_BLEED }),
    ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => iosSplash(`${catalog}/Splash.imageset/${name}`)),
  ];
}

export const RENDERED_ASSETS: RenderedAsset[] = [...androidAssets(), ...iosAssets()];

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function readAssetManifest(root: string): Record<string, string> {
  const path = join(root, RENDERED_ASSETS_MANIFEST);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>) : {};
}

/** The assets of the projects that exist and no longer hold what was drawn (a re-created project). */
export function staleAssets(root: string): RenderedAsset[] {
  const manifest = readAssetManifest(root);
  return RENDERED_ASSETS.filter((asset) => {
    const platform = asset.path.split('/')[0];
    if (!existsSync(join(root, platform))) return false;
    const path = join(root, asset.path);
    return !existsSync(path) || manifest[asset.path] !== sha256(readFileSync(path));
  });
}

function prepareSvg(source: string, layer: Layer): string {
  let svg = source;
  if (layer.viewBox) svg = svg.replace(/viewBox="[^"]*"/, `viewBox="${layer.viewBox}"`);
  if (layer.css) svg = svg.replace(/<\/svg>\s*$/, `<style>${layer.css}</style></svg>`);
  return svg;
}

interface DrawRequest {
  width: number;
  height: number;
  layers: { url: string; x: number; y: number; width: number; height: number; circle: number | null }[];
}

/** Runs in the page: draws the layers in order and hands back the RGBA pixels, base64. */
async function drawInPage(request: DrawRequest): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = request.width;
  canvas.height = request.height;
  const context = canvas.getContext('2d')!;
  for (const layer of request.layers) {
    const image = new Image();
    image.src = layer.url;
    await image.decode();
    context.save();
    if (layer.circle !== null) {
      context.beginPath();
      const radius = (Math.min(layer.width, layer.height) / 2) * layer.circle;
      context.arc(layer.x + layer.width / 2, layer.y + layer.height / 2, radius, 0, Math.PI * 2);
      context.clip();
    }
    context.drawImage(image, layer.x, layer.y, layer.width, layer.height);
    context.restore();
  }
  const { data } = context.getImageData(0, 0, request.width, request.height);
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Draws the given assets (all of them by default) and records what was drawn. */
export async function renderAssets(root: string, assets: RenderedAsset[] = RENDERED_ASSETS): Promise<void> {
  const [{ chromium }, { findChromium }] = await Promise.all([
    import('playwright-core'),
    // @ts-expect-error plain ESM helper shared with the test script
    import('../find_chromium.mjs') as Promise<{ findChromium(): string | null }>,
  ]);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('生成图标需要 Chromium：请安装 chromium，或用 CHROMIUM_PATH 指明浏览器的位置。');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--force-color-profile=srgb', '--font-render-hinting=none'] });
  const manifest = readAssetManifest(root);
  const drawn = new Map<string, Buffer>();
  try {
    const page = await browser.newPage();
    for (const asset of assets) {
      const key = JSON.stringify([asset.width, asset.height, asset.opaque, asset.layers]);
      let png = drawn.get(key);
      if (!png) {
        const layers = asset.layers.map((layer) => {
          const svg = prepareSvg(readFileSync(join(root, 'assets-src', layer.src), 'utf8'), layer);
          const url = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
          return { url, x: layer.x, y: layer.y, width: layer.width, height: layer.height, circle: layer.circle ?? null };
        });
        const pixels = Buffer.from(await page.evaluate(drawInPage, { width: asset.width, height: asset.height, layers }), 'base64');
        png = encodePng(pixels, asset.width, asset.height, asset.opaque);
        drawn.set(key, png);
      }
      writeIfChanged(join(root, asset.path), png);
      manifest[asset.path] = sha256(png);
      console.log(`${asset.path}  ${asset.width}×${asset.height}  ${png.length} B`);
    }
  } finally {
    await browser.close();
  }
  const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b)));
  writeIfChanged(join(root, RENDERED_ASSETS_MANIFEST), JSON.stringify(sorted, null, 2) + '\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await renderAssets(join(dirname(fileURLToPath(import.meta.url)), '..', '..'));
}
