import { randomBytes } from 'node:crypto';

export type MediaKind = 'image' | 'audio';

export interface DetectedMedia {
  kind: MediaKind;
  contentType: string;
  extension: string;
}

export interface StoredMedia extends DetectedMedia {
  name: string;
  owner: string;
  bytes: Buffer;
}

function startsWith(bytes: Buffer, signature: number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
}

/**
 * A range past the end is clamped, so a short buffer yields a shorter string that fails the
 * comparison instead of throwing.
 */
function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1');
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1']);
/**
 * Brands are compared as exactly four characters, so the trailing space in 'M4A ' matters.
 */
const AUDIO_MP4_BRANDS = new Set(['M4A ', 'M4B ', 'mp42', 'isom', 'iso2', 'dash', '3gp4', '3gp5']);

/** Recognises the picture and audio formats that phones and browsers produce, by their bytes. */
export function detectMedia(bytes: Buffer): DetectedMedia | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: 'image', contentType: 'image/png', extension: 'png' };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff]))
    return { kind: 'image', contentType: 'image/jpeg', extension: 'jpg' };
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') {
    return { kind: 'image', contentType: 'image/gif', extension: 'gif' };
  }
  // RIFF is a shared container: bytes 4 to 7 hold a length and bytes 8 to 11 name the real format,
  // so other forms are rejected.
  if (ascii(bytes, 0, 4) === 'RIFF' && bytes.length >= 12) {
    const form = ascii(bytes, 8, 12);
    if (form === 'WEBP') return { kind: 'image', contentType: 'image/webp', extension: 'webp' };
    if (form === 'WAVE') return { kind: 'audio', contentType: 'audio/wav', extension: 'wav' };
    return null;
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (HEIF_BRANDS.has(brand)) return { kind: 'image', contentType: 'image/heic', extension: 'heic' };
    if (AUDIO_MP4_BRANDS.has(brand)) return { kind: 'audio', contentType: 'audio/mp4', extension: 'm4a' };
    return null;
  }
  if (ascii(bytes, 0, 5) === '#!AMR') return { kind: 'audio', contentType: 'audio/amr', extension: 'amr' };
  if (ascii(bytes, 0, 4) === 'OggS') return { kind: 'audio', contentType: 'audio/ogg', extension: 'ogg' };
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]))
    return { kind: 'audio', contentType: 'audio/webm', extension: 'webm' };
  if (ascii(bytes, 0, 3) === 'ID3') return { kind: 'audio', contentType: 'audio/mpeg', extension: 'mp3' };
  // For example, a second byte of 0xf1 masks to 0xf0 and is AAC, while 0xfb masks to 0xf2, fails
  // that test and passes the MPEG one.
  if (bytes.length >= 2 && bytes[0] === 0xff) {
    // Frame sync: AAC ADTS has layer bits 00; MPEG audio has a non-zero layer.
    if ((bytes[1] & 0xf6) === 0xf0) return { kind: 'audio', contentType: 'audio/aac', extension: 'aac' };
    if ((bytes[1] & 0xe0) === 0xe0 && (bytes[1] & 0x06) !== 0) {
      return { kind: 'audio', contentType: 'audio/mpeg', extension: 'mp3' };
    }
  }
  return null;
}

/** What the media store may hold: for each user, and in all. */
export interface MediaLimits {
  userQuotaBytes: number;
  totalBytes: number;
}

export const DEFAULT_MEDIA_LIMITS: MediaLimits = { userQuotaBytes: 64 * 1024 * 1024, totalBytes: 256 * 1024 * 1024 };

/** Why an upload was not stored. */
export type MediaRefusal = 'userQuota' | 'full';

/**
 * The stand-in's uploaded media, in memory, under random names made here. Each user has a quota, and
 * the whole store a ceiling; an upload past either is refused. Nothing already stored is ever dropped
 * to make room: a picture in a chat must stay there for both sides, whoever uploads after it.
 */
export class MediaStore {
  private readonly files = new Map<string, StoredMedia>();
  private readonly bytesByOwner = new Map<string, number>();
  private totalBytes = 0;

  constructor(private readonly limits: MediaLimits = DEFAULT_MEDIA_LIMITS) {}

  add(owner: string, bytes: Buffer, detected: DetectedMedia): StoredMedia | MediaRefusal {
    const owned = this.bytesByOwner.get(owner) ?? 0;
    if (owned + bytes.length > this.limits.userQuotaBytes) return 'userQuota';
    if (this.totalBytes + bytes.length > this.limits.totalBytes) return 'full';
    const name = `${randomBytes(16).toString('hex')}.${detected.extension}`;
    const stored: StoredMedia = { ...detected, name, owner, bytes };
    this.files.set(name, stored);
    this.bytesByOwner.set(owner, owned + bytes.length);
    this.totalBytes += bytes.length;
    return stored;
  }

  get(name: string): StoredMedia | undefined {
    return this.files.get(name);
  }
}
