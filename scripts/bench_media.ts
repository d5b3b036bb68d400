// `npm run bench:media`: the upload compression of a 4 MB photo and the compression of a 10-second
// 1080p clip, in Chromium with its CPU slowed down four times. Prints figures; checks nothing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { renderVideo } from '../server/media/videos';
// @ts-expect-error plain ESM helper shared with the test script
import { findChromium } from './find_chromium.mjs';

/**
 * Measures media work inside a real page: a Vite dev server hands out the bench page, and Node
 * drives the functions it puts on window.bench through page.evaluate. The clip is prepared first,
 * so that no browser waits while it is rendered. The page is then opened, the photo made, the CPU
 * slowed, and the photo and clip timed one after the other. Only plain figures come back to Node,
 * which formats them for the console.
 */
const CPU_SLOWDOWN = 4;
const PHOTO = { width: 4032, height: 3024, bytes: 4_000_000, runs: 5 };
// H.264 codes 1080p as 1088 lines; the stand-in's encoder takes whole macroblocks only.
const CLIP = { seed: 0, width: 1920, height: 1088, fps: 30, frames: 300 };

/**
 * The file name carries size, rate and frame count (clip-1920x1088-30fps-300.mp4), so changing one
 * of these renders a new clip instead of reusing the cached one.
 */
function cachedClip(): Buffer {
  const folder = join('node_modules', '.cache', 'bench-media');
  const path = join(folder, `clip-${CLIP.width}x${CLIP.height}-${CLIP.fps}fps-${CLIP.frames}.mp4`);
  if (existsSync(path)) return readFileSync(path);
  console.log(`正在生成 ${CLIP.frames / CLIP.fps} 秒 ${CLIP.width}×${CLIP.height} 的 H.264 测试视频（约半分钟，之后会缓存）…`);
  const clip = renderVideo(CLIP);
  mkdirSync(folder, { recursive: true });
  writeFileSync(path, clip);
  return clip;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
/**
 * Sorts a copy, because the times are also printed in the order they were run. With 5 runs it
 * takes index 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const clip = cachedClip();
  // Port 0 lets the system choose a free port, so the address is known only after listen().
  const server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    // Answers the clip's request from memory, so it never reaches Vite. The route has to be in
    // place before the page asks for the clip.
    await page.route('**/bench-clip.mp4', (route) => route.fulfill({ body: clip, contentType: 'video/mp4' }));
    await page.goto(new URL('scripts/bench_media.html', base).href);
    // window.bench may be used only once the page has raised this flag.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const version = browser.version();

    // The photo is made at full speed; only the work the app does is slowed down.
    await page.evaluate(async (p) => {
      // The File stays on the page's window, since evaluate passes serialised values and could not
      // carry it to Node and back.
      const w = window as unknown as { bench: { makePhoto(a: number, b: number, c: number): Promise<File> }; photoFile: File };
      w.photoFile = await w.bench.makePhoto(p.width, p.height, p.bytes);
    }, PHOTO);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const photo = await page.evaluate(
      (runs) => {
        const w = window as unknown as { bench: { photo(f: File, r: number): Promise<PhotoResult> }; photoFile: File };
        return w.bench.photo(w.photoFile, runs);
      },
      PHOTO.runs,
    );
    const video = await page.evaluate(() => (window as unknown as { bench: { clip(u: string): Promise<ClipResult> } }).bench.clip('/bench-clip.mp4'));
    // 300 frames at 30 fps are 10 s, the length the speed below is measured against.
    const seconds = CLIP.frames / CLIP.fps;

    console.log(`\nbench:media — Chromium ${version}, CPU ${CPU_SLOWDOWN}× slower (CDP Emulation.setCPUThrottlingRate)`);
    console.log(
      `photo: ${mb(photo.inBytes)} ${PHOTO.width}×${PHOTO.height} JPEG → ${mb(photo.outBytes)} ${photo.size.join('×')} JPEG at quality ${photo.quality}: ` +
        `${median(photo.times).toFixed(0)} ms median of ${photo.times.length} (${photo.times.map((t) => t.toFixed(0)).join(', ')} ms); target < 1000 ms`,
    );
    console.log(
      `clip thumbnail: ${video.thumbnailSize?.join('×') ?? '—'} JPEG q75, ${(video.thumbnailBytes / 1024).toFixed(1)} KB: ${video.thumbnailMs.toFixed(0)} ms`,
    );
    // Speed is clip length over compression time: 10 s compressed in 5000 ms prints 2.00× real
    // time.
    console.log(
      `clip: ${seconds} s ${CLIP.width}×${CLIP.height} ${CLIP.fps} fps H.264, ${mb(video.inBytes)} → ${mb(video.outBytes)} ` +
        `${video.reencoded ? 'H.264 at 30 fps' : 'UNCHANGED (no H.264 encoder here)'}: ${video.compressMs.toFixed(0)} ms, ` +
        `${(seconds / (video.compressMs / 1000)).toFixed(2)}× real time, ${video.progressReports} progress reports; target faster than real time`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Describes what the page's bench.photo returns. The cast in main is not checked at run time, so a
 * change there must be made here too.
 */
interface PhotoResult {
  times: number[];
  inBytes: number;
  outBytes: number;
  quality: number | null;
  size: [number, number];
}

interface ClipResult {
  inBytes: number;
  thumbnailMs: number;
  thumbnailBytes: number;
  thumbnailSize: [number, number] | null;
  compressMs: number;
  outBytes: number;
  reencoded: boolean;
  progressReports: number;
}

// A failed run ends with exit code 1, after main's finally block has closed the browser and
// server.
void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
