import { randomBytes } from 'node:crypto';
import type { SniffedMedia } from './sniff.js';

interface Entry {
  mime: string;
  bytes?: Buffer;
  render?: () => Buffer;
  uploaded: boolean;
  owner?: string;
}

/** Generated files are the same after every reset, so their bytes are kept for the life of the process. */
const renderedOnce = new Map<string, Buffer>();

/** What the uploads may weigh: each user's share, and all of them together. */
export interface UploadStoreLimits {
  userQuotaBytes: number;
  totalBytes: number;
}

export const DEFAULT_UPLOAD_STORE_LIMITS: UploadStoreLimits = { userQuotaBytes: 256 * 1024 * 1024, totalBytes: 512 * 1024 * 1024 };

/**
 * The files the server hands out under /files/<name>: generated demo media, rendered the first time they
 * are asked for, and uploads, kept in memory under names the server makes.
 */
export class MediaLibrary {
  private readonly entries = new Map<string, Entry>();
  private uploadedBytes = 0;
  /** Bytes of uploads held, by the user who sent them. */
  private readonly bytesByOwner = new Map<string, number>();

  constructor(private readonly limits: UploadStoreLimits = DEFAULT_UPLOAD_STORE_LIMITS) {}

  addGenerated(name: string, mime: string, render: () => Buffer): string {
    this.entries.set(name, { mime, render, uploaded: false });
    return name;
  }

  /**
   * Stores an upload of `owner` and returns its new name; 'quota' when that user's share is used up,
   * 'full' when the store is. One user filling their share never costs another user's files or room.
   */
  addUpload(bytes: Buffer, media: SniffedMedia, owner: string): string | 'quota' | 'full' {
    const owned = this.bytesByOwner.get(owner) ?? 0;
    if (owned + bytes.length > this.limits.userQuotaBytes) return 'quota';
    if (this.uploadedBytes + bytes.length > this.limits.totalBytes) return 'full';
    const name = `${media.kind}-${randomBytes(12).toString('hex')}.${media.ext}`;
    this.entries.set(name, { mime: media.mime, bytes, uploaded: true, owner });
    this.uploadedBytes += bytes.length;
    this.bytesByOwner.set(owner, owned + bytes.length);
    return name;
  }

  /** The bytes of one user's uploads held. */
  uploadedBy(owner: string): number {
    return this.bytesByOwner.get(owner) ?? 0;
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
    const bytes = entry.bytes?.length ?? 0;
    this.uploadedBytes -= bytes;
    if (entry.owner !== undefined) this.bytesByOwner.set(entry.owner, this.uploadedBy(entry.owner) - bytes);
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
