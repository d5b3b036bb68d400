/*
 * Runs `ImagesAnim` on fake timers and reads the text in its box after each 500 ms step.
 * `console.log` is silenced but still recorded, because the component logs four lines when its
 * loop stops, and that is how the cases see the stop.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagesAnim } from './images_anim';

function frames(entries: [number, string][]): Map<number, string> {
  return new Map(entries.map(([n, label]) => [n, label]));
}

/** What the box shows at each 500-ms step, the first at once. */
function shownOver(steps: number, map: Map<number, string>): string[] {
  const { container } = render(<ImagesAnim frames={map} width={30} height={30} backgroundColor="red" />);
  const box = () => container.firstElementChild as HTMLElement;
  const shown = [box().textContent ?? ''];
  for (let i = 1; i < steps; i++) {
    act(() => vi.advanceTimersByTime(500));
    shown.push(box().textContent ?? '');
  }
  // Red was passed in, yet the box stays transparent: the component ignores `backgroundColor`.
  expect(box().style.background).toBe('transparent');
  return shown;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, while the timers are still fake, so no pending frame delay runs on the
  // real clock.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ImagesAnim', () => {
  it('shows the frames in order every 500 ms, over and over', () => {
    expect(shownOver(7, frames([[1, 'a'], [2, 'b'], [3, 'c']]))).toEqual(['a', 'b', 'c', 'a', 'b', 'c', 'a']);
  });

  // With frames 1 and 3 the count is 2: frame 2 is missing and shows empty, then 3 exceeds 2 and
  // wraps to 1, so 'c' is never reached.
  it('runs frame numbers from 1 to the count: a gap shows an empty box, a number above it never shows', () => {
    expect(shownOver(5, frames([[1, 'a'], [3, 'c']]))).toEqual(['a', '', 'a', '', 'a']);
  });

  it('shows an empty box for no frames and reports it at once', () => {
    expect(shownOver(3, new Map())).toEqual(['', '', '']);
    // One stop logs four lines and arms no new delay, so the count stays at four after two more
    // steps.
    expect(console.log).toHaveBeenCalledTimes(4);
    expect(console.log).toHaveBeenNthCalledWith(1, '-'.repeat(30));
    expect(console.log).toHaveBeenNthCalledWith(2, false);
    expect(console.log).toHaveBeenNthCalledWith(3, 0);
  });

  it('empties its frames when removed, and the pending delay ends the loop', () => {
    const map = frames([[1, 'a'], [2, 'b']]);
    const { unmount } = render(<ImagesAnim frames={map} width={30} height={30} />);
    unmount();
    expect(map.size).toBe(0);
    const errors = vi.spyOn(console, 'error');
    // The delay armed on mount fires once at 500 ms, finds the component disposed and arms no
    // other.
    act(() => vi.advanceTimersByTime(2000));
    expect(console.log).toHaveBeenNthCalledWith(2, true);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
