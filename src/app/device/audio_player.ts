/**
 * Plays one voice message at a time. `play` resolves when that playback is over, however it
 * ended: played to its end, paused, stopped, replaced by another source or failed.
 */
export interface AudioPlayer {
  setUrl(url: string): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

let factory: AudioPlayerFactory = () => new HtmlAudioPlayer();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** For tests; null restores the real player. */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next ?? (() => new HtmlAudioPlayer());
}

const ENDING_EVENTS = ['ended', 'pause', 'error', 'emptied', 'abort'] as const;

/** An `HTMLAudioElement`, which plays what the WebView plays (AAC in MP4, Opus, MP3, WAV…). */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private endPlayback: (() => void) | null = null;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    this.audio.preload = 'auto';
  }

  async setUrl(url: string): Promise<void> {
    this.finishPlayback();
    this.audio.src = url;
  }

  play(): Promise<void> {
    this.finishPlayback();
    return new Promise<void>((resolve) => {
      const done = () => {
        for (const name of ENDING_EVENTS) this.audio.removeEventListener(name, done);
        if (this.endPlayback === done) this.endPlayback = null;
        resolve();
      };
      this.endPlayback = done;
      for (const name of ENDING_EVENTS) this.audio.addEventListener(name, done);
      // A source that cannot play (none, unsupported, refused) ends this playback at once.
      this.audio.play().catch((error) => {
        console.log('语音播放失败', error);
        done();
      });
    });
  }

  async stop(): Promise<void> {
    this.audio.pause();
    try {
      this.audio.currentTime = 0;
    } catch {
      // No source yet.
    }
    this.finishPlayback();
  }

  dispose(): void {
    void this.stop();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private finishPlayback(): void {
    this.endPlayback?.();
  }
}
