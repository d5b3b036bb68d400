/** What an uploaded file really is, told by its first bytes rather than by its name or declared type. */
export interface SniffedMedia {
  kind: 'picture' | 'video';
  mime: string;
  ext: string;
  /**
   * Left out for videos, and for a JPEG or WebP whose header yields no size, so a recognised
   * picture may still come without one.
   */
  width?: number;
  height?: number;
}

const VIDEO_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'qt  ', 'M4V ', 'M4VP', 'MSNV', 'dash', '3gp4', '3gp5', '3gp6', '3g2a']);

function startsWith(bytes: Buffer, signature: number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
}

function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let i = 2;
  // The furthest read below ends at byte i + 8, so this bound keeps every read inside the buffer;
  // a JPEG cut off before its frame header ends the loop and gives undefined.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    // These markers stand alone, with no length after them; reading one would take the next
    // marker's bytes for a length.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = bytes.readUInt16BE(i + 2);
    // Start-of-frame markers carry the size; C4 (DHT), C8 and CC (DAC) are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The stored length counts its own two bytes but not the marker's two: a segment at 2 with
    // length 16 puts the next marker at 20.
    i += 2 + length;
  }
  return undefined;
}

function webpSize(bytes: Buffer): { width: number; height: number } | undefined {
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X' && bytes.length >= 30) {
    return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    // The low 14 bits are the size and the top two a scaling hint, so 0x4280 masks to 640.
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits = bytes.readUInt32LE(21);
    // Both sizes are stored less one, 14 bits each: 0x0007c03f gives width 63 + 1 = 64 and height
    // 31 + 1 = 32. The mask after the shift also drops any copied sign bits.
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return undefined;
}

/** Recognises PNG, JPEG, GIF and WebP pictures and MP4/QuickTime and WebM videos; anything else is undefined. */
export function sniffMedia(bytes: Buffer): SniffedMedia | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && bytes.length >= 24) {
    return { kind: 'picture', mime: 'image/png', ext: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) {
    // Spreading undefined adds no keys, so a JPEG without a readable size is still recognised.
    return { kind: 'picture', mime: 'image/jpeg', ext: 'jpg', ...jpegSize(bytes) };
  }
  if ((startsWith(bytes, [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || startsWith(bytes, [0x47, 0x49, 0x46, 0x38, 0x39, 0x61])) && bytes.length >= 10) {
    return { kind: 'picture', mime: 'image/gif', ext: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { kind: 'picture', mime: 'image/webp', ext: 'webp', ...webpSize(bytes) };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp' && VIDEO_BRANDS.has(bytes.toString('latin1', 8, 12))) {
    const quickTime = bytes.toString('latin1', 8, 12) === 'qt  ';
    return quickTime ? { kind: 'video', mime: 'video/quicktime', ext: 'mov' } : { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) {
    return { kind: 'video', mime: 'video/webm', ext: 'webm' };
  }
  return undefined;
}
