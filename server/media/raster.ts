export type Rgb = readonly [number, number, number];

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function hex(value: string): Rgb {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** An RGB canvas with the few drawing operations the generated pictures and video frames need. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  private blend(index: number, color: Rgb, alpha: number): void {
    const p = this.pixels;
    if (alpha >= 1) {
      p[index] = color[0];
      p[index + 1] = color[1];
      p[index + 2] = color[2];
      return;
    }
    p[index] += (color[0] - p[index]) * alpha;
    p[index + 1] += (color[1] - p[index + 1]) * alpha;
    p[index + 2] += (color[2] - p[index + 2]) * alpha;
  }

  /** A top-to-bottom gradient through colour stops at positions 0..1, over the rows y0..y1. */
  verticalGradient(stops: ReadonlyArray<readonly [number, Rgb]>, y0 = 0, y1 = this.height): void {
    const rowColor: Rgb[] = [];
    for (let y = y0; y < y1; y++) {
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      let i = 0;
      while (i < stops.length - 2 && t > stops[i + 1][0]) i++;
      const [p0, c0] = stops[i];
      const [p1, c1] = stops[Math.min(i + 1, stops.length - 1)];
      rowColor.push(mix(c0, c1, p1 > p0 ? Math.min(1, Math.max(0, (t - p0) / (p1 - p0))) : 0));
    }
    for (let y = y0; y < y1; y++) {
      const c = rowColor[y - y0];
      for (let x = 0; x < this.width; x++) this.blend((y * this.width + x) * 3, c, 1);
    }
  }

  /** A gradient from the top-left corner (a) to the bottom-right corner (b). */
  diagonalGradient(a: Rgb, b: Rgb): void {
    const span = this.width + this.height - 2 || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend((y * this.width + x) * 3, mix(a, b, (x + y) / span), 1);
    }
  }

  /** A disc with a soft edge; `glow` adds a halo that fades out over that many pixels. */
  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1, glow = 0): void {
    const outer = r + glow;
    const x0 = Math.max(0, Math.floor(cx - outer));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + outer));
    const y0 = Math.max(0, Math.floor(cy - outer));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + outer));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x - cx, y - cy);
        let a = Math.min(1, Math.max(0, r - d + 0.5));
        if (a <= 0 && glow > 0 && d < outer) a = 0.35 * (1 - (d - r) / glow) ** 2;
        if (a > 0) this.blend((y * this.width + x) * 3, color, a * alpha);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    const xa = Math.max(0, Math.floor(x));
    const xb = Math.min(this.width, Math.ceil(x + w));
    const ya = Math.max(0, Math.floor(y));
    const yb = Math.min(this.height, Math.ceil(y + h));
    for (let yy = ya; yy < yb; yy++) for (let xx = xa; xx < xb; xx++) this.blend((yy * this.width + xx) * 3, color, alpha);
  }

  /**
   * Fills everything below a ridge line down to `bottom`: `ridgeY(x)` gives the line's row for each column.
   * Below `fadeTop` the colour turns towards `fadeTo`, which reads as mist in the valleys.
   */
  ridge(ridgeY: (x: number) => number, color: Rgb, bottom = this.height, fade?: { to: Rgb; top: number }, alpha = 1): void {
    const end = Math.min(this.height, bottom);
    for (let x = 0; x < this.width; x++) {
      const top = ridgeY(x);
      const start = Math.max(0, Math.floor(top));
      for (let y = start; y < end; y++) {
        const edge = y === start ? Math.min(1, 1 - (top - start)) : 1;
        const t = fade ? Math.min(1, Math.max(0, (y - fade.top) / Math.max(1, end - fade.top))) * 0.55 : 0;
        this.blend((y * this.width + x) * 3, fade && t > 0 ? mix(color, fade.to, t) : color, alpha * edge);
      }
    }
  }

  /** A horizontal band of haze, densest in its middle. */
  haze(y: number, h: number, color: Rgb, alpha: number): void {
    const ya = Math.max(0, Math.floor(y));
    const yb = Math.min(this.height, Math.ceil(y + h));
    for (let yy = ya; yy < yb; yy++) {
      const a = alpha * Math.sin((Math.PI * (yy - y)) / h);
      if (a > 0) for (let x = 0; x < this.width; x++) this.blend((yy * this.width + x) * 3, color, a);
    }
  }
}
