/** A URL an `<img>` can show, and how to let it go when no view needs it any more. */
export interface DisplayUrl {
  url: string;
  dispose(): void;
}

/** Where the cached pictures' bytes live, each under a storage key the index hands out. */
export interface ByteStore {
  write(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** A displayable URL for the stored bytes, or null when they are gone. */
  open(key: string): Promise<DisplayUrl | null>;
  /** Removes the bytes; removing what is not there is not an error. */
  remove(key: string): Promise<void>;
  /** Every key that has bytes, to sweep out bytes the index no longer knows. */
  keys(): Promise<string[]>;
}

/** An object URL for bytes held in memory, where the platform has object URLs. */
export function objectUrlFor(bytes: Uint8Array, contentType: string): DisplayUrl | null {
  if (typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], contentType ? { type: contentType } : {}));
  return { url, dispose: () => URL.revokeObjectURL(url) };
}
