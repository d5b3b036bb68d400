// Renders the app's pictures from the SVG sources in assets-src/ into public/ (served as
// "/assets/images/…" and "/images/…"). Run after changing a source:
//   npm run assets                       (all of them)
//   npm run assets -- start.png          (only the outputs whose path ends so)
// It drives the system Chromium (CHROMIUM_PATH, else chromium on PATH) through playwright-core
// to rasterise; loaders are encoded as looping GIFs here; palette pictures go through Debian's
// pngquant (`apt-get install pngquant`).
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { encodeGif } from './make-assets-gif.mjs';

/**
 * One picture: `out` is the path under public/ (its extension picks png, webp or gif), `src` the
 * file in assets-src/, `width` × `height` the pixel size. Optional: `color` replaces the source's
 * `currentColor`; `css` is appended to the source's style (its rules win); `mirror` draws it left
 * to right; for a GIF, `frames` turns the picture a further 360°/frames each frame, `frameMs` apart;
 * for a PNG, `palette` stores it with a palette of at most 256 colours (a tenth of the bytes for a
 * large flat picture, with no visible change).
 * @typedef {{ out: string, src: string, width: number, height: number, color?: string, css?: string,
 *   mirror?: boolean, frames?: number, frameMs?: number, palette?: boolean }} AssetSpec
 */

const ACCENT = '#F5C809';
const INK = '#2b2b2b';

const tabSelected = `.body{fill:${ACCENT};stroke:${INK}}.door{fill:#fff;stroke:${INK}}.dot{fill:${INK}}`;
const iconSelected = `.shape{fill:${ACCENT};stroke:${ACCENT}}`;

function soundFrame(arcs) {
  return [1, 2, 3].map((arc) => `.a${arc}{opacity:${arc <= arcs ? 1 : 0}}`).join('');
}

function volumeLevel(level) {
  const lit = Array.from({ length: level }, (_, i) => `.l${i + 1}`).join(',');
  return `${lit}{opacity:1}`;
}

/** @type {AssetSpec[]} */
const ASSETS = [
  { out: 'assets/images/78187-loader.gif', src: 'spinner.svg', width: 240, height: 240, color: ACCENT, frames: 8, frameMs: 100 },
  { out: 'assets/images/msg_loading.gif', src: 'spinner.svg', width: 100, height: 100, color: '#9e9e9e', frames: 8, frameMs: 100 },
  { out: 'assets/images/image_error.png', src: 'image_error.svg', width: 144, height: 144 },
  // Downloaded on every cold start, before the advertisement replaces it.
  { out: 'assets/images/start.png', src: 'splash.svg', width: 1125, height: 2435, palette: true },
  { out: 'favicon.png', src: 'logo.svg', width: 192, height: 192, palette: true },
  { out: 'assets/images/login_bg.png', src: 'login_bg.svg', width: 750, height: 1623 },
  { out: 'assets/images/login_logo.png', src: 'logo.svg', width: 400, height: 400 },
  { out: 'assets/images/login_en.png', src: 'wordmark.svg', width: 720, height: 96 },
  { out: 'assets/images/user_bg.png', src: 'user_bg.svg', width: 750, height: 770 },
  { out: 'assets/images/sample_cover.png', src: 'sample_cover.svg', width: 1372, height: 664 },
  { out: 'assets/images/home_unselected.png', src: 'tab_home.svg', width: 120, height: 120 },
  { out: 'assets/images/home_selected.png', src: 'tab_home.svg', width: 120, height: 120, css: tabSelected },
  { out: 'assets/images/msg_unselected.png', src: 'tab_msg.svg', width: 120, height: 120 },
  { out: 'assets/images/msg_selected.png', src: 'tab_msg.svg', width: 120, height: 120, css: tabSelected },
  { out: 'assets/images/user_unselected.png', src: 'tab_user.svg', width: 120, height: 120 },
  { out: 'assets/images/user_selected.png', src: 'tab_user.svg', width: 120, height: 120, css: tabSelected },
  { out: 'assets/images/camera.png', src: 'camera.svg', width: 180, height: 180 },
  { out: 'assets/images/photo.png', src: 'photo.svg', width: 180, height: 180 },
  { out: 'assets/images/star_unselected.png', src: 'heart.svg', width: 96, height: 96 },
  { out: 'assets/images/star_selected.png', src: 'heart.svg', width: 96, height: 96, css: iconSelected },
  { out: 'assets/images/collect_unselected.png', src: 'star.svg', width: 96, height: 96 },
  { out: 'assets/images/collect_selected.png', src: 'star.svg', width: 96, height: 96, css: iconSelected },
  { out: 'assets/images/comment.png', src: 'comment.svg', width: 96, height: 96 },
  { out: 'assets/images/draft_box.png', src: 'draft_box.svg', width: 120, height: 120 },
  { out: 'assets/images/female.png', src: 'female.svg', width: 96, height: 96 },
  { out: 'assets/images/male.png', src: 'male.svg', width: 96, height: 96 },
  { out: 'assets/images/gold_coin.png', src: 'gold_coin.svg', width: 195, height: 195 },
  { out: 'assets/images/major_flag.png', src: 'major_flag.svg', width: 72, height: 72 },
  { out: 'assets/images/school_flag.png', src: 'school_flag.svg', width: 72, height: 72 },
  { out: 'assets/images/notification.png', src: 'notice_comment.svg', width: 160, height: 160 },
  { out: 'assets/images/system_notice.png', src: 'notice_system.svg', width: 160, height: 160 },
  { out: 'assets/images/study_abroad.png', src: 'notice_abroad.svg', width: 160, height: 160 },
  { out: 'assets/images/wechat.png', src: 'share_wechat.svg', width: 150, height: 150 },
  { out: 'assets/images/wechat_space.png', src: 'share_moments.svg', width: 150, height: 150 },
  { out: 'assets/images/qq.png', src: 'share_qq.svg', width: 150, height: 150 },
  { out: 'assets/images/qq_space.png', src: 'share_qzone.svg', width: 150, height: 150 },
  { out: 'assets/images/weibo.png', src: 'share_weibo.svg', width: 150, height: 150 },
  { out: 'assets/images/report.png', src: 'report.svg', width: 150, height: 150 },
  { out: 'assets/images/right_arrow.png', src: 'chevron.svg', width: 48, height: 48, color: '#c2c2c2' },
  { out: 'assets/images/setting.png', src: 'setting.svg', width: 231, height: 150 },
  { out: 'assets/images/sound_right_0.png', src: 'sound.svg', width: 90, height: 90, color: INK, css: soundFrame(3) },
  { out: 'assets/images/sound_right_1.webp', src: 'sound.svg', width: 90, height: 90, color: INK, css: soundFrame(1) },
  { out: 'assets/images/sound_right_2.webp', src: 'sound.svg', width: 90, height: 90, color: INK, css: soundFrame(2) },
  { out: 'assets/images/sound_right_3.webp', src: 'sound.svg', width: 90, height: 90, color: INK, css: soundFrame(3) },
  { out: 'assets/images/sound_left_0.webp', src: 'sound.svg', width: 90, height: 90, color: INK, css: soundFrame(3), mirror: true },
  { out: 'assets/images/sound_left_1.webp', src: 'sound.svg', width: 90, height: 90, color: INK, css: soundFrame(1), mirror: true },
  { out: 'assets/images/sound_left_2.webp', src: 'sound.svg', width: 90, height: 90, color: INK, css: soundFrame(2), mirror: true },
  { out: 'assets/images/sound_left_3.webp', src: 'sound.svg', width: 90, height: 90, color: INK, css: soundFrame(3), mirror: true },
  { out: 'images/left_white.png', src: 'chevron.svg', width: 48, height: 48, color: '#ffffff', mirror: true },
  { out: 'images/right_white.png', src: 'chevron.svg', width: 48, height: 48, color: '#ffffff' },
  { out: 'images/right_gray.png', src: 'chevron.svg', width: 48, height: 48, color: '#8f8f8f' },
  ...[1, 2, 3, 4, 5, 6, 7].map((level) => ({
    out: `images/voice_volume_${level}.png`,
    src: 'voice_volume.svg',
    width: 160,
    height: 160,
    css: volumeLevel(level),
  })),
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function prepareSvg(source, spec) {
  let svg = source;
  if (spec.color) svg = svg.replaceAll('currentColor', spec.color);
  if (spec.css) svg = svg.replace(/<\/svg>\s*$/, `<style>${spec.css}</style></svg>`);
  return svg;
}

/** Runs in the page: draws the SVG onto a canvas once per rotation and hands back the results. */
async function drawInPage(request) {
  const image = new Image();
  image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(request.svg);
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = request.width;
  canvas.height = request.height;
  const context = canvas.getContext('2d');
  const results = [];
  for (const degrees of request.rotations) {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, request.width, request.height);
    context.translate(request.width / 2, request.height / 2);
    context.rotate((degrees * Math.PI) / 180);
    if (request.mirror) context.scale(-1, 1);
    context.drawImage(image, -request.width / 2, -request.height / 2, request.width, request.height);
    if (request.format === 'rgba') {
      const { data } = context.getImageData(0, 0, request.width, request.height);
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      results.push(btoa(binary));
    } else {
      results.push(canvas.toDataURL(`image/${request.format}`, 0.92).split(',')[1]);
    }
  }
  return results;
}

/** The PNG with a palette of at most 256 colours, dithered where gradients need it. */
function toPalettePng(png) {
  const quantised = spawnSync('pngquant', ['--quality=85-100', '--speed=1', '--strip', '-'], { input: png, maxBuffer: 64 << 20 });
  if (quantised.error || quantised.status !== 0) {
    throw new Error(`pngquant failed (${quantised.error?.message ?? quantised.stderr}); install it with: apt-get install pngquant`);
  }
  return quantised.stdout;
}

async function main() {
  const only = process.argv.slice(2);
  const chosen = only.length ? ASSETS.filter((spec) => only.some((name) => spec.out.endsWith(name))) : ASSETS;
  if (chosen.length === 0) throw new Error(`no picture matches ${only.join(', ')}`);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--font-render-hinting=none'],
  });
  try {
    const page = await browser.newPage();
    for (const spec of chosen) {
      const source = await readFile(join(root, 'assets-src', spec.src), 'utf8');
      const extension = spec.out.slice(spec.out.lastIndexOf('.') + 1);
      const frames = extension === 'gif' ? (spec.frames ?? 1) : 1;
      const request = {
        svg: prepareSvg(source, spec),
        width: spec.width,
        height: spec.height,
        mirror: spec.mirror ?? false,
        rotations: Array.from({ length: frames }, (_, i) => (360 / frames) * i),
        format: extension === 'gif' ? 'rgba' : extension === 'webp' ? 'webp' : 'png',
      };
      const drawn = await page.evaluate(drawInPage, request);
      const bytes =
        extension === 'gif'
          ? encodeGif(
              drawn.map((b64) => new Uint8ClampedArray(Buffer.from(b64, 'base64'))),
              spec.width,
              spec.height,
              spec.frameMs ?? 100,
            )
          : spec.palette
            ? toPalettePng(Buffer.from(drawn[0], 'base64'))
            : Buffer.from(drawn[0], 'base64');
      const target = join(root, 'public', spec.out);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
      console.log(`${spec.out}  ${spec.width}×${spec.height}  ${bytes.length} B`);
    }
  } finally {
    await browser.close();
  }
}

await main();
