/*
 * Draws a landscape clip from a spec and returns it as MP4 bytes, or draws a still of it as a PNG.
 * Both ways go through paintFrame, which depends on the spec, the size and the moment t, so the
 * cover matches the clip's start at another size. For a clip, the frames pass in order through one
 * encoder, whose parameter sets and samples then go to the muxer.
 */
import { Random } from '../lib/random.js';
import { H264Encoder, rgbToYuv } from './h264.js';
import { muxMp4 } from './mp4.js';
import { encodePng } from './png.js';
import { hex, mix, Raster, type Rgb } from './raster.js';

/** A short generated clip: a sun (or moon) crossing a hilly landscape. */
export interface VideoSpec {
  seed: number;
  width: number;
  height: number;
  fps: number;
  frames: number;
}

const SCENES: Array<{ sky: [Rgb, Rgb]; body: Rgb; hills: [Rgb, Rgb] }> = [
  { sky: [hex('#ffb88c'), hex('#fff0d4')], body: hex('#fff7e0'), hills: [hex('#8fc1b5'), hex('#1f5f5b')] },
  { sky: [hex('#1b2a4a'), hex('#8c9cc4')], body: hex('#f5f3dc'), hills: [hex('#5a6a9a'), hex('#121a30')] },
];

function paintFrame(spec: VideoSpec, width: number, height: number, t: number): Raster {
  const scene = SCENES[spec.seed % SCENES.length];
  // The generator starts again from the seed for every frame; one carried across frames would draw
  // new hills each time.
  const rng = new Random(spec.seed);
  const raster = new Raster(width, height);
  raster.verticalGradient([
    [0, scene.sky[0]],
    [1, scene.sky[1]],
  ]);
  // The body rises on an arc from the left to the right while the hills stay put.
  const x = width * (0.15 + 0.7 * t);
  // Rows count downwards, so the arc peaks at the smallest y: t = 0.5 gives 0.25 of the height, t
  // = 0 about 0.52.
  const y = height * (0.75 - 0.5 * Math.sin(Math.PI * (0.15 + 0.7 * t)));
  raster.circle(x, y, height * 0.1, scene.body, 1, height * 0.08);
  for (let layer = 0; layer < 3; layer++) {
    const k = layer / 2;
    const base = height * (0.62 + 0.15 * k);
    const f1 = rng.range(1, 2.5);
    const f2 = rng.range(3, 5);
    const p = rng.range(0, 6);
    raster.ridge(
      (px) => base - height * 0.08 * (Math.sin((px / width) * Math.PI * f1 + p) + 0.4 * Math.sin((px / width) * Math.PI * f2)),
      mix(scene.hills[0], scene.hills[1], k),
    );
  }
  return raster;
}

export function renderVideo(spec: VideoSpec): Buffer {
  const encoder = new H264Encoder(spec.width, spec.height);
  const samples = [];
  for (let i = 0; i < spec.frames; i++) {
    // Five frames give t = 0, 0.25, 0.5, 0.75 and 1; the floor of 1 keeps a single frame from
    // dividing by zero.
    const raster = paintFrame(spec, spec.width, spec.height, i / Math.max(1, spec.frames - 1));
    samples.push(encoder.encode(rgbToYuv(spec.width, spec.height, raster.pixels)));
  }
  return muxMp4({ width: spec.width, height: spec.height, fps: spec.fps, sps: encoder.sps(), pps: encoder.pps(), samples });
}

/** The cover picture of a clip: its first frame, drawn at the cover's own size. */
export function renderVideoCover(spec: VideoSpec, width: number, height: number): Buffer {
  return encodePng(width, height, paintFrame(spec, width, height, 0).pixels);
}
