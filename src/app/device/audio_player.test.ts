/*
 * Checks that the promise from `play` settles whichever way a playback ends: the element's own
 * event, a `stop`, a new source or a failed start. The tests await that promise, so one left
 * pending would run its test into the timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './audio_player';

/** An audio element that plays until told: `end()` plays it out. */
function fakeAudio() {
  const element = document.createElement('audio');
  element.play = vi.fn(async () => undefined);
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
    // Gives the `then` above a microtask turn, so a playback that resolved too early would already
    // have set `ended`.
    await Promise.resolve();
    expect(ended).toBe(false);
    audio.dispatchEvent(new Event('ended'));
    await playing;
    expect(audio.src).toBe('http://im/v.m4a');
  });

  it('resolves a playback that is stopped, or replaced by another source', async () => {
    const audio = fakeAudio();
    const player = new HtmlAudioPlayer(audio);
    const first = player.play();
    await player.stop();
    await first;
    const second = player.play();
    // No `pause` comes from the element here: `setUrl` settles the playback itself before it
    // assigns the source.
    await player.setUrl('http://im/other.m4a');
    await second;
  });

  it('resolves at once when the source cannot play', async () => {
    const audio = fakeAudio();
    audio.play = vi.fn(async () => {
      throw new DOMException('not supported', 'NotSupportedError');
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new HtmlAudioPlayer(audio).play();
  });
});
