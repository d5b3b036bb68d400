import { mediaStore } from '../../device/media_store';

export type LocalMediaState = 'loading' | 'ready' | 'missing';

function objectUrl(file: File): string | null {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
}

/**
 * One picture or video a composer holds: picked just now (bytes in memory), or reopened from a
 * draft (a copy in the app's storage, loaded in the background). `url` shows it; `keep()` gives
 * the reference a draft stores, copying the bytes into the app's storage the first time.
 */
export class LocalMedia {
  private currentFile: File | null = null;
  private currentUrl: string | null = null;
  private currentState: LocalMediaState;
  private readonly loaded: Promise<File | null>;
  private released = false;

  private constructor(
    private ref: string | null,
    file: File | null,
  ) {
    if (file) {
      this.take(file);
      this.currentState = 'ready';
      this.loaded = Promise.resolve(file);
    } else {
      this.currentState = 'loading';
      this.loaded = mediaStore()
        .open(ref ?? '')
        .then((opened) => {
          if (opened && !this.released) this.take(opened);
          this.currentState = opened ? 'ready' : 'missing';
          return opened;
        });
    }
  }

  /** Media picked, cropped or made just now. */
  static picked(file: File): LocalMedia {
    return new LocalMedia(null, file);
  }

  /** Media a draft refers to; loads at once. */
  static stored(ref: string): LocalMedia {
    return new LocalMedia(ref, null);
  }

  get state(): LocalMediaState {
    return this.currentState;
  }

  get file(): File | null {
    return this.currentFile;
  }

  /** An address an `<img>` or `<video>` shows it from, once loaded. */
  get url(): string | null {
    return this.currentUrl;
  }

  /** The file once loaded; null when a draft's copy is gone. */
  whenLoaded(): Promise<File | null> {
    return this.loaded;
  }

  /**
   * The reference of its copy in the app's storage, starting the copy now when it has none. The
   * reference is there at once; the copy is written in the background.
   */
  keep(): string | null {
    if (this.ref === null && this.currentFile) this.ref = mediaStore().keep(this.currentFile, this.currentFile.name);
    return this.ref;
  }

  /** Lets go of the in-memory address. The copy in the app's storage, if any, stays. */
  release(): void {
    this.released = true;
    if (this.currentUrl) URL.revokeObjectURL(this.currentUrl);
    this.currentUrl = null;
  }

  private take(file: File): void {
    this.currentFile = file;
    this.currentUrl = this.released ? null : objectUrl(file);
  }
}
