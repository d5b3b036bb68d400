/*
 * Builds a complete MP4 file in memory from encoded H.264 frames. Small helpers write big-endian
 * integers and nest boxes from the inside out, since a box's size is known only once its contents
 * exist. The muxer prefixes the frames with their lengths, describes them in the moov tables and
 * places them in one mdat chunk. The profile and level bytes come from the encoder's constants, so
 * the file header agrees with the stream's SPS.
 */
import { CONSTRAINT_FLAGS, LEVEL_IDC, PROFILE_IDC } from './h264.js';

/**
 * The size field counts the 8 header bytes too, so an empty box has size 8.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, head, ...parts);
}

/**
 * The unsigned shift keeps values with the top bit set from reaching writeUInt32BE as negatives,
 * which it would reject.
 */
function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

/**
 * The identity transform: the first two diagonal entries are 16.16 fixed point, the last is 2.30,
 * so both constants mean 1.0.
 */
const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

export interface Mp4Track {
  width: number;
  height: number;
  fps: number;
  sps: Buffer;
  pps: Buffer;
  /** One NAL unit (with its header byte) per frame, in decoding order. */
  samples: Array<{ nal: Buffer; keyframe: boolean }>;
}

/** Muxes one H.264 track into an MP4 file with the index (moov) before the media data, ready to stream. */
export function muxMp4(track: Mp4Track): Buffer {
  // A frame lasts 100 ticks. At 25 fps the timescale is 2500, so a frame takes 100 / 2500 = 0.04
  // s.
  const timescale = track.fps * 100;
  const delta = 100;
  const count = track.samples.length;
  const durationMs = Math.round((count * 1000) / track.fps);
  // MP4 stores a 4-byte length before a NAL unit instead of a start code; the 0xff byte in avcC
  // declares that length size in its low two bits.
  const sampleData = track.samples.map((s) => Buffer.concat([u32(s.nal.length), s.nal]));

  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(512), Buffer.from('isomiso2avc1mp41', 'latin1'));

  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE_IDC, CONSTRAINT_FLAGS, LEVEL_IDC, 0xff, 0xe1]),
    u16(track.sps.length),
    track.sps,
    Buffer.from([1]),
    u16(track.pps.length),
    track.pps,
  );
  const compressorName = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(track.width, track.height),
    u32(0x00480000, 0x00480000, 0),
    u16(1), // frame_count
    compressorName,
    u16(0x0018, 0xffff),
    avcC,
  );

  const moovFor = (chunkOffset: number) => {
    // All samples sit in a single chunk, so stsc has one entry and stco one offset. Sync samples
    // in stss are numbered from 1, hence i + 1.
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1, count, delta)),
      fullBox(
        'stss',
        0,
        0,
        u32(track.samples.filter((s) => s.keyframe).length),
        u32(...track.samples.flatMap((s, i) => (s.keyframe ? [i + 1] : []))),
      ),
      fullBox('stsc', 0, 0, u32(1, 1, count, 1)),
      fullBox('stsz', 0, 0, u32(0, count), u32(...sampleData.map((d) => d.length))),
      fullBox('stco', 0, 0, u32(1, chunkOffset)),
    );
    const minf = box(
      'minf',
      fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
      box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
      stbl,
    );
    const mdia = box(
      'mdia',
      fullBox('mdhd', 0, 0, u32(0, 0, timescale, count * delta), u16(0x55c4, 0)),
      fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1')),
      minf,
    );
    // Track and movie headers give the duration in milliseconds, matching the movie timescale of
    // 1000, whereas mdhd counts in the track's own timescale. Width and height are 16.16 fixed
    // point.
    const tkhd = fullBox(
      'tkhd',
      0,
      3,
      u32(0, 0, 1, 0, durationMs, 0, 0),
      u16(0, 0, 0, 0),
      MATRIX,
      u32(track.width << 16, track.height << 16),
    );
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      u32(0, 0, 1000, durationMs, 0x00010000),
      u16(0x0100, 0),
      u32(0, 0),
      MATRIX,
      u32(0, 0, 0, 0, 0, 0, 2),
    );
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };

  // The moov's size does not depend on the offset's value, so one trial run gives the final offset.
  const moovSize = moovFor(0).length;
  // The added 8 skips the mdat header, so the offset points at the first sample's length prefix.
  const moov = moovFor(ftyp.length + moovSize + 8);
  return Buffer.concat([ftyp, moov, box('mdat', ...sampleData)]);
}
