/*
 * Covers the choice of format, the loudness calculation and the recorder's life from `prepare` to
 * `stop` or `release`. The browser's media APIs are replaced by fakes, and a test decides when the
 * microphone opens by calling `opened`, which lets it act while a start is still pending. Results
 * are read from the listener's mocks and from whether the track was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAudioRecorder, peakAmplitude, pickRecordingFormat, type RecorderListener } from './audio_recorder';

describe('recording format', () => {
  it.each([
    ['a WebView that records AAC', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['Chromium without AAC (Opus in MP4)', ['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4', 'm4a'],
    ['Firefox', ['audio/ogg;codecs=opus', 'audio/webm;codecs=opus'], 'audio/webm;codecs=opus', 'webm'],
  ])('%s', (_label, supported, mimeType, extension) => {
    // The order of preference is the recorder's, not the browser's: the Firefox row lists Ogg
    // first, yet WebM wins because it stands earlier in `FORMATS`.
    expect(pickRecordingFormat((type) => supported.includes(type))).toEqual({ mimeType, extension });
  });

  it('is none where nothing can be recorded', () => {
    expect(pickRecordingFormat(() => false)).toBeNull();
  });

  it('reads the loudness as the peak of a block of samples, at most 1', () => {
    // The peak comes from the negative sample, -0.4, by its absolute value. It needs a close match
    // because a `Float32Array` does not hold 0.4 exactly.
    expect(peakAmplitude(new Float32Array([0.1, -0.4, 0.2]))).toBeCloseTo(0.4);
    expect(peakAmplitude(new Float32Array([1.7]))).toBe(1);
    expect(peakAmplitude(new Float32Array([]))).toBe(0);
  });
});

/** Just enough of the browser's media APIs: a stream whose tracks stop, a recorder that yields `bytes`. */
class FakeMediaRecorder {
  /**
   * An empty string makes a blob of size 0, which the recorder leaves out of its chunks, so the
   * file ends up empty.
   */
  static bytes = 'voice';
  /** Real recorders hand their last data over a moment after `stop`. */
  static asyncStop = false;
  static isTypeSupported = (type: string) => type === 'audio/webm;codecs=opus';
  state = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // Data must come before `onstop`, since the recorder builds its file from the chunks gathered
    // by then.
    const finish = () => {
      this.ondataavailable?.({ data: new Blob([FakeMediaRecorder.bytes]) });
      this.onstop?.();
    };
    if (FakeMediaRecorder.asyncStop) queueMicrotask(finish);
    else finish();
  }
}

describe('the microphone recorder', () => {
  // Set when `getUserMedia` is called, which `start` does before its first wait, so it is ready as
  // soon as `start()` has returned its promise. Each start replaces it.
  let opened: () => void;
  let track: { stop: ReturnType<typeof vi.fn> };
  let listener: { [K in keyof Required<RecorderListener>]: ReturnType<typeof vi.fn<Required<RecorderListener>[K]>> };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    track = { stop: vi.fn() };
    FakeMediaRecorder.bytes = 'voice';
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    // Constructing the context then throws, which the recorder catches: these recordings run
    // without loudness reports or a timer.
    vi.stubGlobal('AudioContext', undefined);
    // `vi.unstubAllGlobals` does not undo this property, so it is configurable to let the next
    // `beforeEach` define it again.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: vi.fn(
          () =>
            new Promise((resolve) => {
              opened = () => resolve({ getTracks: () => [track] });
            }),
        ),
      },
    });
    listener = { onInitialised: vi.fn(), onStart: vi.fn(), onStop: vi.fn(), onAmplitude: vi.fn() };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reports its start, then the recording with its length at the stop, and lets the microphone go', async () => {
    const recorder = createAudioRecorder(listener);
    await recorder.prepare();
    expect(listener.onInitialised).toHaveBeenCalledWith(true);
    const starting = recorder.start();
    opened();
    await starting;
    expect(listener.onStart).toHaveBeenCalled();
    await recorder.stop();
    const [file, seconds] = listener.onStop.mock.calls[0];
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toMatch(/\.webm$/);
    // The codec part is cut off: `audio/webm;codecs=opus` becomes `audio/webm`.
    expect((file as File).type).toBe('audio/webm');
    expect(seconds).toBeGreaterThanOrEqual(0);
    expect(track.stop).toHaveBeenCalled();
  });

  it('records nothing and reports nothing when let go while the microphone opens', async () => {
    const recorder = createAudioRecorder(listener);
    const starting = recorder.start();
    // The state is still `starting`, so this only marks the start as aborted; the track is stopped
    // once the stream arrives.
    await recorder.stop();
    opened();
    await starting;
    expect(listener.onStart).not.toHaveBeenCalled();
    expect(listener.onStop).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
  });

  it('reports nothing for a second stop, or for a recording with no sound written', async () => {
    const recorder = createAudioRecorder(listener);
    const starting = recorder.start();
    opened();
    await starting;
    await recorder.stop();
    // The first stop has already returned the recorder to `idle`, so this one does nothing.
    await recorder.stop();
    expect(listener.onStop).toHaveBeenCalledTimes(1);

    FakeMediaRecorder.bytes = '';
    const again = recorder.start();
    opened();
    await again;
    await recorder.stop();
    // Still one call, the one from the first recording: the empty file is only logged.
    expect(listener.onStop).toHaveBeenCalledTimes(1);
  });

  it('drops a recording cut off by release', async () => {
    const recorder = createAudioRecorder(listener);
    const starting = recorder.start();
    opened();
    await starting;
    // `release` leaves the `recording` state before it stops the recorder, so `onstop` frees the
    // microphone but does not report, although there is sound in the file.
    recorder.release();
    expect(listener.onStop).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
  });

  it('still reports a recording let go of just before release (leaving voice mode at once)', async () => {
    FakeMediaRecorder.asyncStop = true;
    try {
      const recorder = createAudioRecorder(listener);
      const starting = recorder.start();
      opened();
      await starting;
      await recorder.stop();
      recorder.release();
      await Promise.resolve();
      expect(listener.onStop).toHaveBeenCalledTimes(1);
      expect(track.stop).toHaveBeenCalled();
    } finally {
      // `beforeEach` resets `bytes` but not this flag, so it is restored even when an expectation
      // fails.
      FakeMediaRecorder.asyncStop = false;
    }
  });
});
