import { randomBytes } from 'node:crypto';
import type { SniffedMedia } from './sniff.js';

interface Entry {
  mime: string;
  bytes?: Buffer;
  render?: () => Buffer;
  uploaded: boolean;
}

/** Generated files are the same after every reset, so their bytes are kept for the life of the process. */
const renderedOnce = new Map<string, Buffer>();

const MAX_UPLOAD_BYTES = 512 * 1024 * 1024;

/**
 * The files the server hands out under /files/<name>: generated demo media, rendered the first time they
 * are asked for, and uploads, kept in memory under names the server makes.
 */
export class MediaLibrary {
  private readonly entries = new Map<string, Entry>();
  private uploadedBytes = 0;

  addGenerated(name: string, mime: string, render: () => Buffer): string {
    this.entries.set(name, { mime, render, uploaded: false });
    return name;
  }

  /** Stores an upload and returns its new name; false when the store is full. */
  addUpload(bytes: Buffer, media: SniffedMedia): string | false {
    if (this.uploadedBytes + bytes.length > MAX_UPLOAD_BYTES) return false;
    const name = `${media.kind}-${randomBytes(12).toString('hex')}.${media.ext}`;
    this.entries.set(name, { mime: media.mime, bytes, uploaded: true });
    this.uploadedBytes += bytes.length;
    return name;
  }

  /** The bytes of all uploads held. */
  get uploadedTotal(): number {
    return this.uploadedBytes;
  }

  /** Forgets an upload (one whose request failed); generated files stay. */
  remove(name: string): void {
    const entry = this.entries.get(name);
    if (!entry?.uploaded) return;
    this.entries.delete(name);
    this.uploadedBytes -= entry.bytes?.length ?? 0;
  }

  get(name: string): { mime: string; bytes: Buffer } | undefined {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    if (!entry.bytes && entry.render) {
      let bytes = renderedOnce.get(name);
      if (!bytes) {
        bytes = entry.render();
        renderedOnce.set(name, bytes);
      }
      entry.bytes = bytes;
    }
    return entry.bytes ? { mime: entry.mime, bytes: entry.bytes } : undefined;
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }
}

/** Names this server gives out; anything else is refused before any lookup. */
export const FILE_NAME_PATTERN = /^[a-z0-9][a-z0-9-]{0,80}\.(png|jpg|gif|webp|mp4|mov|webm)$/;
