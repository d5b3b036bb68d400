/*
 * Drives VoiceWidgetState on fake time with an in-memory recorder and checks what reaches
 * onRecordEnd, above all its cancelled flag. A press runs from pressStart through optional
 * moveVoiceView calls to hideVoiceView, while the fake reports its start and stop through the
 * listener the state handed it. Those reports, not the button calls, lead to the hand-on. A second
 * group checks how amplitudes become pictures, both directly and through the listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioRecorderFactory, type AudioRecorder, type RecorderListener } from '../../../device/audio_recorder';
import { VoiceTexts, VoiceWidgetState, volumeImageFor } from './voice_widget_state';

/** A recorder that reports at once; `sloppy` also reports a stop while nothing records. */
class FakeRecorder implements AudioRecorder {
  recording = false;
  /**
   * The length the next stop report carries. The fake measures nothing, so a test has to set this
   * before the stop.
   */
  seconds = 0;
  sloppy = false;
  constructor(readonly listener: RecorderListener) {}
  prepare = vi.fn(async () => this.listener.onInitialised?.(true));
  /**
   * There is no await in the body, so the start report arrives inside pressStart, once the press
   * number has gone up.
   */
  start = vi.fn(async () => {
    this.recording = true;
    this.listener.onStart?.();
  });
  stop = vi.fn(async () => {
    if (!this.recording && !this.sloppy) return;
    this.recording = false;
    this.listener.onStop?.(new File(['voice'], 'voice.m4a', { type: 'audio/mp4' }), this.seconds);
  });
  release = vi.fn();
}

let recorder: FakeRecorder;
let onRecordEnd: ReturnType<typeof vi.fn<(recording: File, seconds: number, cancelled: boolean) => void>>;
let state: VoiceWidgetState;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Has to precede the building of the state, whose constructor creates its recorder. The
  // assignment inside the factory also gives the tests their hold on the fake.
  setAudioRecorderFactory((listener) => (recorder = new FakeRecorder(listener)));
  onRecordEnd = vi.fn();
  state = new VoiceWidgetState({ onRecordStart: vi.fn(), onRecordEnd }, () => undefined);
  state.init();
});

afterEach(() => {
  // Comes before the real timers return, so the intervals are cleared on the clock that made them.
  // Where a test has already disposed of the state, this second call finds both timers null.
  state.dispose();
  setAudioRecorderFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Plays a whole press of `ms`, sliding to `to` just before the release if given. The zero-length
 * advances let pending promises settle. The state counts whole ticks while the recorder reports
 * the exact length: hold(1200) gives one elapsed second but a reported 1.2.
 */
async function hold(ms: number, { from = 500, to = undefined as number | undefined } = {}): Promise<void> {
  state.pressStart(from);
  await vi.advanceTimersByTimeAsync(0);
  recorder.seconds = ms / 1000;
  await vi.advanceTimersByTimeAsync(ms);
  if (to !== undefined) state.moveVoiceView(to);
  state.hideVoiceView();
  await vi.advanceTimersByTimeAsync(0);
}

const cancelledFlags = () => onRecordEnd.mock.calls.map((call) => call[2]);

describe('a press of the hold-to-talk button', () => {
  it('refuses one released after half a second: the toast shows for three seconds and nothing is sent', async () => {
    await hold(500);
    expect(state.tooShortShown).toBe(true);
    // No tick has come by 500 ms, so the elapsed time is 0. The recording is still handed on, but
    // flagged as cancelled.
    expect(cancelledFlags()).toEqual([true]);
    // The toast goes on the third one-second tick, 3000 ms after the release: 2900 falls just
    // before it and 3100 just after.
    await vi.advanceTimersByTimeAsync(2900);
    expect(state.tooShortShown).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.tooShortShown).toBe(false);
  });

  it('hands on one released after 1.2 seconds to be sent, with its length', async () => {
    await hold(1200);
    expect(state.tooShortShown).toBe(false);
    expect(onRecordEnd).toHaveBeenCalledWith(expect.any(File), 1.2, false);
    expect(state.buttonText).toBe(VoiceTexts.hold);
    expect(state.overlayShown).toBe(false);
  });

  it.each([
    [101, VoiceTexts.cancel, true],
    [100, VoiceTexts.release, false],
  ])('slid up %i px: the button reads "%s", and the recording is cancelled: %s', async (up, text, cancelled) => {
    state.pressStart(500);
    await vi.advanceTimersByTimeAsync(2000);
    // The comparison with CANCEL_DISTANCE is strict: y 399 is 101 above the start and cancels, y
    // 400 is exactly 100 and does not.
    state.moveVoiceView(500 - up);
    expect(state.buttonText).toBe(text);
    expect(state.hintText).toBe(cancelled ? VoiceTexts.cancel : VoiceTexts.slideToCancel);
    state.hideVoiceView();
    await vi.advanceTimersByTimeAsync(0);
    expect(cancelledFlags()).toEqual([cancelled]);
  });

  it('only the place of the release counts, and every press starts in the sending state', async () => {
    state.pressStart(500);
    await vi.advanceTimersByTimeAsync(2000);
    state.moveVoiceView(300);
    state.moveVoiceView(450);
    state.hideVoiceView();
    await vi.advanceTimersByTimeAsync(0);
    await hold(2000, { from: 500, to: 300 });
    await hold(2000);
    await hold(300);
    await hold(1500);
    // In order: slid up 200 but released at 50, released at 200, no slide, too short with no tick,
    // and 1.5 seconds with one tick. The third is false because pressStart clears the previous
    // cancel.
    expect(cancelledFlags()).toEqual([false, true, false, true, false]);
  });

  it('counts down from 50 seconds and ends by itself at 60, once, though the finger is still down', async () => {
    // Makes the second stop report as well, so that the once-per-press guard in the state is
    // really exercised.
    recorder.sloppy = true;
    state.pressStart(500);
    await vi.advanceTimersByTimeAsync(49_000);
    expect(state.countdown).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.countdown).toBe(10);
    await vi.advanceTimersByTimeAsync(9000);
    expect(state.countdown).toBe(1);
    // Set before the last second passes, because the 60th tick itself stops the recorder and the
    // report is made at once.
    recorder.seconds = 60;
    await vi.advanceTimersByTimeAsync(1000);
    expect(onRecordEnd).toHaveBeenCalledTimes(1);
    expect(onRecordEnd).toHaveBeenCalledWith(expect.any(File), 60, false);
    expect(state.overlayShown).toBe(false);
    // The later release repeats the release steps without a toast, and hands on nothing more.
    state.hideVoiceView();
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.stop).toHaveBeenCalledTimes(2);
    expect(state.tooShortShown).toBe(false);
    expect(onRecordEnd).toHaveBeenCalledTimes(1);
    // The next press records and hands on again.
    await hold(3000);
    expect(onRecordEnd).toHaveBeenCalledTimes(2);
  });

  it('hands on nothing when the recorder never started (no microphone)', async () => {
    // With no start, `recording` stays false, so the fake's stop returns without reporting.
    recorder.start.mockImplementation(async () => undefined);
    await hold(2000);
    expect(onRecordEnd).not.toHaveBeenCalled();
  });

  it('still hands on a recording let go of just before the button left the page (voice mode switched off at once)', async () => {
    // Delays the report by 50 ms so that it lands after dispose. The decision was stored for this
    // press at the release, so the late report still finds false; a press with no stored decision
    // would be handed on as cancelled.
    recorder.stop.mockImplementation(async () => {
      recorder.recording = false;
      setTimeout(() => recorder.listener.onStop?.(new File(['voice'], 'voice.m4a', { type: 'audio/mp4' }), 2), 50);
    });
    state.pressStart(500);
    await vi.advanceTimersByTimeAsync(2000);
    state.hideVoiceView();
    state.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(cancelledFlags()).toEqual([false]);
  });

  it('releases the recorder and stops its timer when it leaves the page', async () => {
    state.pressStart(500);
    state.dispose();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(recorder.release).toHaveBeenCalled();
    expect(state.elapsedSeconds).toBe(0);
  });
});

describe('volume pictures', () => {
  it.each([
    [0.05, 2],
    [0.15, 2],
    [0.25, 3],
    [0.3, 1],
    [0.35, 4],
    [0.45, 5],
    [0.55, 6],
    [0.65, 7],
    [0.7, 1],
    [0.85, 7],
    [1, 1],
    [0, 1],
    [-0.2, 1],
  ])('%s → picture %i', (a, level) => expect(volumeImageFor(a)).toBe(`images/voice_volume_${level}.png`));

  it('keeps the picture for an amplitude that is not a number', () => {
    recorder.listener.onAmplitude?.('0.65');
    expect(state.volumeImage).toBe('images/voice_volume_7.png');
    recorder.listener.onAmplitude?.('响');
    // Number('') would be 0 and select picture 1, so the state turns empty text into NaN first and
    // leaves the picture alone.
    recorder.listener.onAmplitude?.('');
    expect(state.volumeImage).toBe('images/voice_volume_7.png');
  });
});
