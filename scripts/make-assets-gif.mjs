// A small GIF89a encoder for the app's looping loaders: one shared palette, 1-bit transparency.

/** Pixels with less coverage than this become transparent (GIF has no partial alpha). */
const ALPHA_CUTOFF = 128;
const TRANSPARENT = 0;

function bucketOf(r, g, b) {
  return ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
}

/** The 255 most used colours (5 bits a channel) of all frames, each the mean of its bucket. */
/** @param {Uint8ClampedArray[]} frames */
function buildPalette(frames) {
  const sums = new Map();
  for (const pixels of frames) {
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] < ALPHA_CUTOFF) continue;
      const key = bucketOf(pixels[i], pixels[i + 1], pixels[i + 2]);
      const entry = sums.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
      entry.n++;
      entry.r += pixels[i];
      entry.g += pixels[i + 1];
      entry.b += pixels[i + 2];
      sums.set(key, entry);
    }
  }
  const chosen = [...sums.entries()].sort((a, b) => b[1].n - a[1].n).slice(0, 255);
  const palette = [[0, 0, 0]];
  const lookup = new Map();
  for (const [key, { n, r, g, b }] of chosen) {
    lookup.set(key, palette.length);
    palette.push([Math.round(r / n), Math.round(g / n), Math.round(b / n)]);
  }
  while (palette.length < 256) palette.push([0, 0, 0]);
  return { palette, lookup };
}

function nearest(palette, used, r, g, b) {
  let best = 1;
  let bestDistance = Infinity;
  for (let i = 1; i < used; i++) {
    const [pr, pg, pb] = palette[i];
    const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/** Variable-length LZW as GIF wants it (clear code first, reset when the table is full). */
/** @param {Uint8Array} indices */
function lzw(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out = [];
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();
  let buffer = 0;
  let bits = 0;
  const emit = (code) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(buffer & 0xff);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i];
    const key = prefix * 256 + symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode < 4096) {
      table.set(key, nextCode++);
      if (nextCode > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    }
    prefix = symbol;
  }
  emit(prefix);
  emit(endCode);
  if (bits > 0) out.push(buffer & 0xff);
  return out;
}

function u16(value) {
  return [value & 0xff, (value >> 8) & 0xff];
}

/** Encodes RGBA frames (all `width` × `height`) as a GIF that loops for ever. */
/** @param {Uint8ClampedArray[]} frames */
export function encodeGif(frames, width, height, delayMs) {
  const { palette, lookup } = buildPalette(frames);
  const used = lookup.size + 1;
  const bytes = [];
  bytes.push(...Buffer.from('GIF89a', 'ascii'), ...u16(width), ...u16(height), 0xf7, TRANSPARENT, 0);
  for (const [r, g, b] of palette) bytes.push(r, g, b);
  // Loop for ever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00);
  const delay = Math.round(delayMs / 10);
  const nearestCache = new Map();
  for (const pixels of frames) {
    // Restore to background after each frame, so transparent parts do not keep the last frame.
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | 0x01, ...u16(delay), TRANSPARENT, 0x00);
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0x00);
    const indices = new Uint8Array(width * height);
    for (let p = 0, i = 0; p < indices.length; p++, i += 4) {
      if (pixels[i + 3] < ALPHA_CUTOFF) {
        indices[p] = TRANSPARENT;
        continue;
      }
      const key = bucketOf(pixels[i], pixels[i + 1], pixels[i + 2]);
      let index = lookup.get(key) ?? nearestCache.get(key);
      if (index === undefined) {
        index = nearest(palette, used, pixels[i], pixels[i + 1], pixels[i + 2]);
        nearestCache.set(key, index);
      }
      indices[p] = index;
    }
    bytes.push(8);
    const data = lzw(indices, 8);
    for (let start = 0; start < data.length; start += 255) {
      const block = data.slice(start, start + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0x00);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
