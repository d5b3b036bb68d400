// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png.js';
import { renderPicture } from './pictures.js';
import { sniffMedia } from './sniff.js';
import { renderVideo } from './videos.js';

/** Decodes our own PNGs (8-bit RGB, filters none/sub/up) back to pixels. */
function decodePng(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
  // Width follows the 8-byte signature and the IHDR chunk's 4-byte length and 4-byte type, hence
  // offset 16; height is the next word.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let i = 8; i < png.length; ) {
    const length = png.readUInt32BE(i);
    if (png.toString('latin1', i + 4, i + 8) === 'IDAT') chunks.push(png.subarray(i + 8, i + 8 + length));
    // A chunk is its data plus 12 bytes: length, type and CRC. Several IDAT chunks form one zlib
    // stream, so they are joined before inflating.
    i += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  // A row is stored as one filter byte plus its samples, which is why raw rows are stride + 1
  // apart. The left neighbour is 3 bytes back, the same channel of the previous pixel, and
  // neighbours outside the picture count as 0. The sum wraps at 256, as PNG filtering requires.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 3 ? rgb[y * stride + x - 3] : 0;
      const up = y > 0 ? rgb[(y - 1) * stride + x] : 0;
      rgb[y * stride + x] = (value + (filter === 1 ? left : filter === 2 ? up : 0)) & 0xff;
    }
  }
  return { width, height, rgb };
}

/** Top-level MP4 boxes as [type, size]. */
function boxes(mp4: Buffer, start = 0, end = mp4.length): Array<[string, number, number]> {
  // The third element is the box's start offset, needed below to locate mdat. A box's size
  // includes its own header, so adding it lands on the next box.
  const out: Array<[string, number, number]> = [];
  for (let i = start; i < end; ) {
    const size = mp4.readUInt32BE(i);
    out.push([mp4.toString('latin1', i + 4, i + 8), size, i]);
    i += size;
  }
  return out;
}

describe('generated pictures', () => {
  it('encodes PNGs that decode back to the same pixels', () => {
    const rgb = Uint8Array.from({ length: 5 * 4 * 3 }, (_, i) => (i * 37) % 256);
    const decoded = decodePng(encodePng(5, 4, rgb));
    expect(decoded).toMatchObject({ width: 5, height: 4 });
    expect([...decoded.rgb]).toEqual([...rgb]);
  });

  it('renders every kind deterministically at the asked size', () => {
    for (const kind of ['landscape', 'scroll', 'bloom', 'waves', 'avatar', 'poster', 'placeholder'] as const) {
      // At 48 by 160 the scroll gets three panels (160 / 52.8 rounds to 3), more than its minimum
      // of two.
      const spec = { kind, width: 48, height: kind === 'scroll' ? 160 : 64, seed: 7 };
      const png = renderPicture(spec);
      expect(sniffMedia(png)).toMatchObject({ kind: 'picture', width: spec.width, height: spec.height });
      expect(renderPicture(spec).equals(png)).toBe(true);
    }
  });
});

describe('generated videos', () => {
  it('mux one H.264 track with its index before the media data', () => {
    const mp4 = renderVideo({ seed: 1, width: 64, height: 48, fps: 10, frames: 5 });
    const top = boxes(mp4);
    expect(top.map(([type]) => type)).toEqual(['ftyp', 'moov', 'mdat']);
    // Sizes adding up to the file length prove that no stray bytes lie between or after the boxes.
    expect(top.reduce((sum, [, size]) => sum + size, 0)).toBe(mp4.length);
    expect(mp4.includes(Buffer.from('avcC'))).toBe(true);
    const stsz = mp4.indexOf('stsz');
    // Counting from the type text: 4 bytes of type, 4 of version and flags, 4 of common sample
    // size, then the sample count.
    expect(mp4.readUInt32BE(stsz + 12)).toBe(5);
    // The chunk offset points at the first sample: its length prefix and an IDR NAL header.
    const stco = mp4.indexOf('stco');
    const offset = mp4.readUInt32BE(stco + 12);
    expect(offset).toBe(top[2][2] + 8);
    // Skips the 4-byte length prefix; the low five bits of the NAL header hold its type, and 5 is
    // an IDR slice.
    expect(mp4[offset + 4] & 0x1f).toBe(5);
    expect(sniffMedia(mp4)).toMatchObject({ kind: 'video', mime: 'video/mp4' });
  });
});

describe('sniffing uploads', () => {
  // The samples carry little more than headers. JPEG stores height before width (20, then 30), and
  // GIF sizes are little-endian, so 0a 00 means 10.
  it.each([
    ['PNG', encodePng(3, 2, new Uint8Array(18)), { kind: 'picture', ext: 'png', width: 3, height: 2 }],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0, 20, 0, 30, 3, 0, 0, 0, 0]), { kind: 'picture', ext: 'jpg', width: 30, height: 20 }],
    ['GIF', Buffer.from('GIF89a\x0a\x00\x05\x00', 'latin1'), { kind: 'picture', ext: 'gif', width: 10, height: 5 }],
    ['WebM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0]), { kind: 'video', ext: 'webm' }],
    ['QuickTime', Buffer.from('\0\0\0\x14ftypqt  \0\0\0\0', 'latin1'), { kind: 'video', ext: 'mov' }],
  ])('recognises %s', (_name, bytes, expected) => {
    expect(sniffMedia(bytes)).toMatchObject(expected);
  });

  it.each([
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['HTML', Buffer.from('<!doctype html><script>')],
    ['HEIC', Buffer.from('\0\0\0\x18ftypheic\0\0\0\0', 'latin1')],
    ['empty', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    // The HEIC sample opens with an ftyp box just like the accepted QuickTime one, so the brand
    // has to decide and not the box type alone.
    expect(sniffMedia(bytes)).toBeUndefined();
  });
});
