/*
 * Paints decorative pictures from a kind, a size and a seed, and returns them as pixels or as PNG
 * bytes. The seed picks the palette and starts a fresh random generator, which the painters then
 * draw from in a fixed sequence. Later shapes cover earlier ones, so both the order of painting
 * and the order of random draws shape the result. Adding, removing or moving a draw changes the
 * pictures that existing seeds produce.
 */
import { Random } from '../lib/random.js';
import { encodePng } from './png.js';
import { hex, mix, Raster, type Rgb } from './raster.js';

/** What a generated picture shows; the same fields always render the same picture. */
export type PictureKind = 'landscape' | 'scroll' | 'bloom' | 'waves' | 'avatar' | 'poster' | 'placeholder';

/**
 * The seed should be a non-negative integer, because its remainder is used as an index into the
 * palettes.
 */
export interface PictureSpec {
  kind: PictureKind;
  width: number;
  height: number;
  seed: number;
}

/**
 * Sky colours run from top to bottom. The two hill colours are the farthest and the nearest layer;
 * those between are blended.
 */
interface Palette {
  sky: Rgb[];
  sun: Rgb;
  hills: [Rgb, Rgb];
  mist: Rgb;
}

// Blue-green mist over hills (青岚), and a few other moods of the day.
const PALETTES: Palette[] = [
  { sky: [hex('#bfe3e0'), hex('#e9f4ef'), hex('#f8f1dc')], sun: hex('#fff4c2'), hills: [hex('#8fc1b5'), hex('#1f5f5b')], mist: hex('#f2f7f4') },
  { sky: [hex('#ffb88c'), hex('#ffd9a0'), hex('#fff0d4')], sun: hex('#fff7e0'), hills: [hex('#d9889a'), hex('#4a2c4f')], mist: hex('#ffe9dc') },
  { sky: [hex('#1b2a4a'), hex('#3b4f7d'), hex('#8c9cc4')], sun: hex('#f5f3dc'), hills: [hex('#5a6a9a'), hex('#121a30')], mist: hex('#a9b5d6') },
  { sky: [hex('#9ad0f5'), hex('#cbe8fb'), hex('#eef8ff')], sun: hex('#ffffff'), hills: [hex('#9bc9a3'), hex('#2e5e3a')], mist: hex('#e8f5ec') },
  { sky: [hex('#c9b6e4'), hex('#e6d9f2'), hex('#faf3ff')], sun: hex('#fff6fb'), hills: [hex('#a99ccc'), hex('#3c3465')], mist: hex('#efe8fa') },
  { sky: [hex('#f6d365'), hex('#fda085'), hex('#fbe3c8')], sun: hex('#fffbe8'), hills: [hex('#c98b5b'), hex('#5b3420')], mist: hex('#fdebd6') },
];

/**
 * Sums four sine waves of rising frequency and falling weight. The weights are about 0.77, 0.43,
 * 0.30 and 0.23 of the amplitude, so a crest can reach at most roughly 1.74 times the amplitude
 * from the base. Rows grow downwards, which is why the sum is subtracted.
 */
function ridgeFunction(rng: Random, base: number, amplitude: number, width: number): (x: number) => number {
  const waves = Array.from({ length: 4 }, (_, i) => ({
    frequency: ((i + 1) * rng.range(0.8, 1.6) * Math.PI * 2) / width,
    phase: rng.range(0, Math.PI * 2),
    weight: amplitude / (i + 1.3),
  }));
  return (x) => base - waves.reduce((sum, w) => sum + Math.sin(x * w.frequency + w.phase) * w.weight, 0);
}

/** Sky, sun and layered hills between rows y0 and y1. */
function paintLandscape(raster: Raster, rng: Random, palette: Palette, y0: number, y1: number): void {
  const h = y1 - y0;
  raster.verticalGradient(
    palette.sky.map((c, i) => [i / (palette.sky.length - 1), c] as const),
    y0,
    y1,
  );
  raster.circle(rng.range(0.2, 0.8) * raster.width, y0 + rng.range(0.15, 0.35) * h, raster.width * rng.range(0.06, 0.1), palette.sun, 0.95, raster.width * 0.08);
  const layers = rng.int(3, 5);
  for (let i = 0; i < layers; i++) {
    // Layers go from far (t = 0) to near (t = 1), so nearer hills cover those behind. With three
    // layers the bases lie at 45, 65 and 85 percent of the scene's height.
    const t = i / Math.max(1, layers - 1);
    const base = y0 + h * (0.45 + 0.4 * t);
    // Ridges flatten towards the viewer, from 10 to 5 percent of the height. The cap by width
    // keeps narrow, tall scenes from getting spikes.
    const amplitude = Math.min(h * (0.1 - 0.05 * t), raster.width * 0.12);
    const ridge = ridgeFunction(rng, base, amplitude, raster.width);
    raster.ridge(ridge, mix(palette.hills[0], palette.hills[1], t), y1, { to: palette.mist, top: base + amplitude });
    // Haze lies between layers, so the nearest one gets none over it.
    if (i < layers - 1) raster.haze(base - h * 0.02, h * 0.14, palette.mist, 0.3);
  }
}

function paintBloom(raster: Raster, rng: Random, palette: Palette): void {
  raster.diagonalGradient(palette.sky[0], palette.sky[palette.sky.length - 1]);
  const colors = [palette.sun, palette.hills[0], palette.hills[1], palette.mist, ...palette.sky];
  const count = rng.int(10, 18);
  for (let i = 0; i < count; i++) {
    // Sizing by the shorter side keeps the discs in proportion in both wide and tall pictures.
    const r = rng.range(0.05, 0.25) * Math.min(raster.width, raster.height);
    raster.circle(rng.range(0, raster.width), rng.range(0, raster.height), r, rng.pick(colors), rng.range(0.35, 0.8));
  }
}

function paintWaves(raster: Raster, rng: Random, palette: Palette): void {
  raster.verticalGradient([
    [0, palette.sky[0]],
    [1, palette.mist],
  ]);
  const bands = rng.int(5, 8);
  for (let i = 0; i < bands; i++) {
    // There are at least five bands, so the divisor cannot be zero. Bases run from 30 to 95
    // percent of the height.
    const t = i / (bands - 1);
    const base = raster.height * (0.3 + 0.65 * t);
    const amplitude = raster.height * 0.03;
    const frequency = (rng.range(1.5, 3.5) * Math.PI * 2) / raster.width;
    const phase = rng.range(0, 6.3);
    raster.ridge((x) => base - Math.sin(x * frequency + phase) * amplitude, mix(palette.hills[0], palette.hills[1], t), raster.height, undefined, 0.85);
  }
}

function paintAvatar(raster: Raster, rng: Random, palette: Palette): void {
  raster.diagonalGradient(palette.mist, palette.sky[0]);
  const cells = 5;
  // Five cells plus a margin of one on either side make seven across the width.
  const size = raster.width / (cells + 2);
  const color = palette.hills[1];
  for (let cy = 0; cy < cells; cy++) {
    for (let cx = 0; cx < Math.ceil(cells / 2); cx++) {
      if (!rng.chance(0.55)) continue;
      // Only the left three columns are drawn at random; the others mirror them, 0 to 4 and 1 to
      // 3. The Set drops the duplicate for the middle column, which would otherwise be painted
      // twice at 0.9 opacity and come out denser.
      for (const x of new Set([cx, cells - 1 - cx])) raster.rect((x + 1) * size, (cy + 1) * size, size, size, color, 0.9);
    }
  }
}

function paintPoster(raster: Raster, rng: Random, palette: Palette): void {
  paintLandscape(raster, rng, palette, 0, raster.height);
  // The specks stay in the top 35 percent and are painted after the landscape so that it does not
  // cover them.
  for (let i = 0; i < 40; i++) {
    raster.circle(rng.range(0, raster.width), rng.range(0, raster.height * 0.35), rng.range(1, 3), palette.sun, rng.range(0.4, 0.9));
  }
}

/**
 * Uses neither generator nor palette, so the seed makes no difference here.
 */
function paintPlaceholder(raster: Raster): void {
  raster.verticalGradient([
    [0, hex('#eceff1')],
    [1, hex('#dfe3e6')],
  ]);
  const w = raster.width;
  raster.circle(w / 2, raster.height * 0.4, w * 0.18, hex('#b0b8bf'));
  // This disc's centre lies just below the bottom edge, so less than half of it shows.
  raster.circle(w / 2, raster.height * 1.02, w * 0.36, hex('#b0b8bf'));
}

/** Renders a picture as pixels (also used for video frames). */
export function paintPicture(spec: PictureSpec): Raster {
  const raster = new Raster(spec.width, spec.height);
  const rng = new Random(spec.seed);
  // With six palettes, seed 7 selects index 1.
  const palette = PALETTES[spec.seed % PALETTES.length];
  switch (spec.kind) {
    case 'landscape':
      paintLandscape(raster, rng, palette, 0, spec.height);
      break;
    case 'scroll': {
      // A tall picture: a stack of scenes, like a hanging scroll read from top to bottom.
      const panels = Math.max(2, Math.round(spec.height / (spec.width * 1.1)));
      // A 48 by 160 picture gets three panels with edges at rows 0, 53, 107 and 160. One panel's
      // end is computed like the next one's start, so rounding leaves no gap or overlap. The
      // panels share one generator, which gives them different hills, and step through the
      // palettes.
      for (let i = 0; i < panels; i++) {
        const y0 = Math.round((i * spec.height) / panels);
        const y1 = Math.round(((i + 1) * spec.height) / panels);
        paintLandscape(raster, rng, PALETTES[(spec.seed + i) % PALETTES.length], y0, y1);
      }
      break;
    }
    case 'bloom':
      paintBloom(raster, rng, palette);
      break;
    case 'waves':
      paintWaves(raster, rng, palette);
      break;
    case 'avatar':
      paintAvatar(raster, rng, palette);
      break;
    case 'poster':
      paintPoster(raster, rng, palette);
      break;
    case 'placeholder':
      paintPlaceholder(raster);
      break;
  }
  return raster;
}

export function renderPicture(spec: PictureSpec): Buffer {
  return encodePng(spec.width, spec.height, paintPicture(spec).pixels);
}
