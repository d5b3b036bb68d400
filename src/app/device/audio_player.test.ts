/*
 * Checks that a playback promise stays pending while sound runs and settles however the playback
 * ends. Each test drives the player through a fake element whose play and pause are mocks, so
 * endings come from dispatched events, a rejected play or later player calls. Promises are probed
 * by draining microtasks, without timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './audio_player';

/** An audio element that plays until told: `end()` plays it out. */
function fakeAudio() {
  const element = document.createElement('audio');
  element.play = vi.fn(async () => undefined);
  // Dispatches synchronously, so stop() already settles the playback inside its pause() call,
  // before its own finishPlayback() runs.
  element.pause = vi.fn(() => element.dispatchEvent(new Event('pause')));
  return element;
}

describe('HtmlAudioPlayer', () => {
  it('resolves a playback when it plays to its end', async () => {
    const audio = fakeAudio();
    const player = new HtmlAudioPlayer(audio);
    await player.setUrl('http://im/v.m4a');
    let ended = false;
    const playing = player.play().then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);
    audio.dispatchEvent(new Event('ended'));
    await playing;
    expect(audio.src).toBe('http://im/v.m4a');
  });

  /** Whether `playback` has settled once the microtasks queued so far have run. */
  async function settled(playback: Promise<void>): Promise<boolean> {
    let done = false;
    void playback.then(() => (done = true));
    // A rejected play() needs several microtask turns to pass through the player's catch and
    // resolve before reaching the callback above; a single turn could report false too early.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return done;
  }

  it.each([
    ['stopped', (player: HtmlAudioPlayer) => player.stop()],
    ['replaced by another source', (player: HtmlAudioPlayer) => player.setUrl('http://im/other.m4a')],
    ['followed by another playback', (player: HtmlAudioPlayer) => void player.play()],
  ])('resolves a playback that is %s, and not before', async (_case, end) => {
    const audio = fakeAudio();
    const player = new HtmlAudioPlayer(audio);
    await player.setUrl('http://im/v.m4a');
    const playback = player.play();
    expect(await settled(playback)).toBe(false);
    // The replay case returns void because its new playback stays pending, and awaiting it here
    // would hang.
    await end(player);
    expect(await settled(playback)).toBe(true);
  });

  it('resolves at once when the source cannot play, and says so in the log', async () => {
    const audio = fakeAudio();
    audio.play = vi.fn(async () => {
      throw new DOMException('not supported', 'NotSupportedError');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const playback = new HtmlAudioPlayer(audio).play();
    expect(await settled(playback)).toBe(true);
    expect(audio.play).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('语音播放失败', expect.any(DOMException));
  });
});
