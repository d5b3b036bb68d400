import { createAudioRecorder, type AudioRecorder } from '../../../device/audio_recorder';

/** A recording ends by itself after this many seconds… */
export const RECORD_LIMIT_SECONDS = 60;
/** …and counts down once this many or fewer remain. */
export const COUNTDOWN_SECONDS = 10;
/** A finger this far (logical pixels) above where the press began cancels. */
export const CANCEL_DISTANCE = 100;
export const TOO_SHORT_SECONDS = 3;

export const VoiceTexts = {
  hold: '按住说话',
  release: '松开结束',
  cancel: '松开手指,取消发送',
  slideToCancel: '手指上滑,取消发送',
  tooShort: '说话时间太短',
} as const;

export const VOLUME_IMAGES = Array.from({ length: 7 }, (_, i) => `images/voice_volume_${i + 1}.png`);

/** The volume picture for a loudness from 0 to 1 (quiet to loud: pictures 1 to 7). */
export function volumeImageFor(a: number): string {
  const level = (() => {
    if (a > 0 && a <= 0.2) return 2;
    if (a > 0.2 && a < 0.3) return 3;
    if (a > 0.3 && a < 0.4) return 4;
    if (a > 0.4 && a < 0.5) return 5;
    if (a > 0.5 && a < 0.6) return 6;
    if ((a > 0.6 && a < 0.7) || (a > 0.7 && a < 1)) return 7;
    return 1;
  })();
  return VOLUME_IMAGES[level - 1];
}

export interface VoiceWidgetCallbacks {
  onRecordStart(): void;
  onRecordEnd(recording: File, seconds: number, cancelled: boolean): void;
}

/**
 * The hold-to-talk button's state: a press records until the finger lifts or 60 seconds have
 * passed, sliding up cancels, a press under a second is refused. Every press hands on at most
 * one recording, whatever the recorder reports.
 */
export class VoiceWidgetState {
  startY = 0;
  currentY = 0;
  willCancel = false;
  buttonText: string = VoiceTexts.hold;
  hintText: string = VoiceTexts.slideToCancel;
  volumeImage = VOLUME_IMAGES[0];
  elapsedSeconds = 0;
  overlayShown = false;
  tooShortShown = false;
  cancelled = false;
  readonly recorder: AudioRecorder;

  private timer: ReturnType<typeof setInterval> | null = null;
  private tooShortTimer: ReturnType<typeof setInterval> | null = null;
  private press = 0;
  /** The press the recorder's current recording belongs to (set by its start report). */
  private recordingPress = 0;
  /** Presses already stopped, with the cancel decision of their first release. */
  private readonly stoppedPresses = new Map<number, boolean>();
  private handedOnPress = 0;

  constructor(
    private readonly callbacks: VoiceWidgetCallbacks,
    private readonly changed: () => void,
  ) {
    this.recorder = createAudioRecorder({
      onInitialised: (ok) => console.log(ok ? '初始化成功' : '初始化失败'),
      onStart: () => this.onStartReport(),
      onStop: (recording, seconds) => this.onStopReport(recording, seconds),
      onAmplitude: (text) => this.onAmplitude(text),
    });
  }

  init(): void {
    void this.recorder.prepare();
  }

  dispose(): void {
    this.recorder.release();
    this.stopTimer();
    if (this.tooShortTimer) clearInterval(this.tooShortTimer);
    this.tooShortTimer = null;
  }

  /** Seconds left while the countdown shows (10 … 1), else null. */
  get countdown(): number | null {
    const remaining = RECORD_LIMIT_SECONDS - this.elapsedSeconds;
    return remaining <= COUNTDOWN_SECONDS ? remaining : null;
  }

  /** The long press is recognised, with the finger at `y` on the screen. */
  pressStart(y: number): void {
    this.press += 1;
    for (const old of this.stoppedPresses.keys()) if (old < this.press - 2) this.stoppedPresses.delete(old);
    this.willCancel = false;
    this.hintText = VoiceTexts.slideToCancel;
    this.startY = y;
    this.currentY = y;
    this.stopTimer();
    this.elapsedSeconds = 0;
    this.timer = setInterval(() => this.tick(), 1000);
    this.showVoiceView();
  }

  moveVoiceView(y: number): void {
    if (!this.overlayShown) return;
    this.currentY = y;
    this.willCancel = this.startY - this.currentY > CANCEL_DISTANCE;
    this.buttonText = this.willCancel ? VoiceTexts.cancel : VoiceTexts.release;
    this.hintText = this.willCancel ? VoiceTexts.cancel : VoiceTexts.slideToCancel;
    this.changed();
  }

  /** The finger lifts, or the 60th second has come. */
  hideVoiceView(): void {
    this.cancelled = false;
    if (this.timer) {
      if (this.elapsedSeconds < 1) {
        this.showTooShort();
        this.willCancel = true;
      }
      this.stopTimer();
      this.elapsedSeconds = 0;
    }
    this.buttonText = VoiceTexts.hold;
    if (!this.stoppedPresses.has(this.press)) this.stoppedPresses.set(this.press, this.willCancel);
    void this.recorder.stop();
    this.overlayShown = false;
    this.cancelled = this.willCancel;
    console.log(this.cancelled ? '取消发送' : '进行发送');
    this.changed();
  }

  private showVoiceView(): void {
    this.buttonText = VoiceTexts.release;
    this.overlayShown = true;
    this.changed();
    void this.recorder.start();
  }

  private tick(): void {
    this.elapsedSeconds += 1;
    console.log(`_count is 👉 ${this.elapsedSeconds}`);
    if (this.elapsedSeconds >= RECORD_LIMIT_SECONDS) this.hideVoiceView();
    else this.changed();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private showTooShort(): void {
    if (this.tooShortTimer) clearInterval(this.tooShortTimer);
    this.tooShortShown = true;
    let ticks = 0;
    this.tooShortTimer = setInterval(() => {
      ticks += 1;
      if (ticks < TOO_SHORT_SECONDS) return;
      if (this.tooShortTimer) clearInterval(this.tooShortTimer);
      this.tooShortTimer = null;
      this.tooShortShown = false;
      this.changed();
    }, 1000);
  }

  private onStartReport(): void {
    console.log('onStart --');
    this.recordingPress = this.press;
    this.callbacks.onRecordStart();
  }

  private onStopReport(recording: File, seconds: number): void {
    console.log(`onStop  ${recording.name}`);
    const press = this.recordingPress;
    // One recording per press: a repeated stop (the release after the 60-second end) hands on nothing.
    if (press === 0 || press === this.handedOnPress) return;
    this.handedOnPress = press;
    this.callbacks.onRecordEnd(recording, seconds, this.stoppedPresses.get(press) ?? true);
  }

  private onAmplitude(text: string | undefined): void {
    const raw = (text ?? '').trim();
    const a = raw === '' ? Number.NaN : Number(raw);
    if (Number.isNaN(a)) return;
    this.volumeImage = volumeImageFor(a);
    console.log(`振幅大小   ${a}  ${this.volumeImage}`);
    this.changed();
  }
}
