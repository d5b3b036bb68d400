/**
 * The microphone recorder behind the hold-to-talk button. It reports instead of returning: once
 * after `prepare`, at the start of a recording, with the finished recording at its stop, and with
 * the loudness (the text of a number from 0 to 1) every so often while it records.
 * A `stop` while nothing records, a recording with no sound written yet, or a `release` while
 * it records, reports nothing; a `release` after `stop` lets that recording report.
 */
export interface AudioRecorder {
  prepare(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  release(): void;
}

export interface RecorderListener {
  onInitialised?(ok: boolean): void;
  onStart?(): void;
  /** The recording as a file (its type and name tell the format) and its length in seconds. */
  onStop?(recording: File, seconds: number): void;
  onAmplitude?(amplitude: string): void;
}

export type AudioRecorderFactory = (listener: RecorderListener) => AudioRecorder;

let factory: AudioRecorderFactory = (listener) => new MediaStreamRecorder(listener);

export function createAudioRecorder(listener: RecorderListener): AudioRecorder {
  return factory(listener);
}

/** For tests; null restores the real recorder. */
export function setAudioRecorderFactory(next: AudioRecorderFactory | null): void {
  factory = next ?? ((listener) => new MediaStreamRecorder(listener));
}

export interface RecordingFormat {
  mimeType: string;
  extension: string;
}

/** AAC in MP4 wherever the WebView records it (every phone plays it), else Opus. */
const FORMATS: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
  { mimeType: 'audio/webm', extension: 'webm' },
];

export function pickRecordingFormat(isTypeSupported: (mimeType: string) => boolean): RecordingFormat | null {
  return FORMATS.find((format) => isTypeSupported(format.mimeType)) ?? null;
}

/** The loudness of one block of samples: its peak, from 0 to 1. */
export function peakAmplitude(samples: Float32Array): number {
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  return Math.min(1, peak);
}

const AMPLITUDE_INTERVAL_MS = 100;
const VOICE_BITRATE = 32_000;

type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping';

/** `getUserMedia` + `MediaRecorder`, with the loudness read from an `AnalyserNode`. */
class MediaStreamRecorder implements AudioRecorder {
  private state: RecorderState = 'idle';
  private abortStart = false;
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private audioContext: AudioContext | null = null;
  private amplitudeTimer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;

  constructor(private readonly listener: RecorderListener) {}

  async prepare(): Promise<void> {
    const ok =
      typeof navigator !== 'undefined' &&
      !!navigator.mediaDevices?.getUserMedia &&
      typeof MediaRecorder !== 'undefined' &&
      pickRecordingFormat((type) => MediaRecorder.isTypeSupported(type)) !== null;
    this.listener.onInitialised?.(ok);
  }

  async start(): Promise<void> {
    if (this.state !== 'idle') return;
    this.state = 'starting';
    this.abortStart = false;
    try {
      const format = pickRecordingFormat((type) => MediaRecorder.isTypeSupported(type));
      if (!format) throw new Error('此设备不支持录音');
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
      this.stream = stream;
      // Released (or let go of) while the microphone was being opened: no recording at all.
      if (this.abortStart) {
        this.cleanUp();
        return;
      }
      const recorder = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: VOICE_BITRATE });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.onstop = () => {
        const seconds = (performance.now() - this.startedAt) / 1000;
        const type = (recorder.mimeType || format.mimeType).split(';')[0];
        const file = new File(chunks, `voice_${Date.now()}.${format.extension}`, { type });
        const report = this.state === 'stopping';
        this.cleanUp();
        // A recorder stopped within its first moments may have written nothing: no recording then.
        if (file.size === 0) console.log('录音为空');
        else if (report) this.listener.onStop?.(file, seconds);
      };
      this.recorder = recorder;
      this.watchAmplitude(stream);
      recorder.start();
      this.startedAt = performance.now();
      this.state = 'recording';
      this.listener.onStart?.();
    } catch (error) {
      console.log('录音启动失败', error);
      this.cleanUp();
    }
  }

  async stop(): Promise<void> {
    if (this.state === 'starting') {
      this.abortStart = true;
      return;
    }
    if (this.state !== 'recording' || !this.recorder) return;
    this.state = 'stopping';
    this.stopAmplitude();
    this.recorder.stop();
  }

  release(): void {
    // A recording already let go of is still finishing: it is the user's to send, and it
    // frees the microphone itself once it has reported.
    if (this.state === 'stopping') return;
    if (this.state === 'starting') this.abortStart = true;
    const recorder = this.recorder;
    // A recording cut off by leaving the screen is dropped, not reported.
    this.state = 'idle';
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    else this.cleanUp();
  }

  private watchAmplitude(stream: MediaStream): void {
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      this.audioContext = context;
      this.amplitudeTimer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        this.listener.onAmplitude?.(String(Number(peakAmplitude(samples).toFixed(3))));
      }, AMPLITUDE_INTERVAL_MS);
    } catch (error) {
      // Without the loudness the recording itself still works.
      console.log('音量检测不可用', error);
    }
  }

  private stopAmplitude(): void {
    if (this.amplitudeTimer) clearInterval(this.amplitudeTimer);
    this.amplitudeTimer = null;
  }

  private cleanUp(): void {
    this.stopAmplitude();
    void this.audioContext?.close().catch(() => undefined);
    this.audioContext = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
    this.state = 'idle';
  }
}
