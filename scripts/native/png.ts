/*
 * Turns raw RGBA pixels into a complete PNG byte stream, and reads size and colour type back out
 * of one. encodePng packs the pixels row by row, lets filterRow try the five filter types on each,
 * then deflates the lot and has chunk frame it with length and checksum. readPngHeader stands
 * apart and looks only at the signature and the IHDR fields.
 */
import { deflateSync } from 'node:zlib';

/**
 * A small PNG writer for the rendered icons: 8-bit RGBA, or RGB when the picture must carry no
 * alpha channel (the App Store refuses an app icon that has one). Each row takes the filter that
 * leaves the smallest residues, as encoders usually do.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const PNG_COLOR_RGB = 2;
export const PNG_COLOR_RGBA = 6;

/**
 * The remainder of each byte value after eight shifts, so that crc32 handles a byte per step; `>>>
 * 0` undoes the signed result of XOR.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts `data` alone, but the checksum covers type and data. An empty IEND thus takes
 * 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Ties go to left, then up, and decoders rely on that order. For 10, 20 and 15, p is 15, so the
 * corner value 15 wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Neighbours are unfiltered bytes, `bpp` back for the same channel. Residues wrap but cost their
 * signed size: 3 after a left of 5 gives 254, cost 2.
 */
function filterRow(row: Uint8Array, above: Uint8Array, bpp: number, type: number, out: Uint8Array): number {
  let cost = 0;
  for (let i = 0; i < row.length; i++) {
    const left = i >= bpp ? row[i - bpp] : 0;
    const up = above[i];
    const upLeft = i >= bpp ? above[i - bpp] : 0;
    const predicted = type === 1 ? left : type === 2 ? up : type === 3 ? (left + up) >> 1 : type === 4 ? paeth(left, up, upLeft) : 0;
    const value = (row[i] - predicted) & 0xff;
    out[i] = value;
    cost += value < 128 ? value : 256 - value;
  }
  return cost;
}

export function encodePng(rgba: Uint8Array, width: number, height: number, opaque: boolean): Buffer {
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc((stride + 1) * height);
  const row = new Uint8Array(stride);
  let above = new Uint8Array(stride);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < bpp; k++) row[x * bpp + k] = rgba[(y * width + x) * 4 + k];
    }
    let bestType = 0;
    let bestCost = Infinity;
    for (let type = 0; type <= 4; type++) {
      const cost = filterRow(row, above, bpp, type, candidate);
      if (cost < bestCost) {
        bestCost = cost;
        bestType = type;
        // Copied, because the next filter type overwrites `candidate`.
        best.set(candidate);
      }
    }
    raw[y * (stride + 1)] = bestType;
    raw.set(best, y * (stride + 1) + 1);
    above = Uint8Array.from(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? PNG_COLOR_RGB : PNG_COLOR_RGBA;
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))]);
}

export interface PngHeader {
  width: number;
  height: number;
  colorType: number;
}

export function readPngHeader(bytes: Uint8Array): PngHeader {
  const buffer = Buffer.from(bytes);
  // 33 bytes are the signature (8) plus a whole IHDR chunk: length 4, type 4, data 13, checksum 4.
  if (buffer.length < 33 || !buffer.subarray(0, 8).equals(SIGNATURE) || buffer.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('不是 PNG 图片');
  }
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20), colorType: buffer[25] };
}
