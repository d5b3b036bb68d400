import { describe, expect, it } from 'vitest';
import { ease, ScrollController, type ScrollClock } from './scroll_controller';

/** A clock whose frames the test runs by hand. */
function manualClock() {
  let time = 0;
  const frames = new Map<number, () => void>();
  let next = 1;
  const clock: ScrollClock = {
    now: () => time,
    frame: (callback) => {
      frames.set(next, callback);
      return next++;
    },
    cancel: (handle) => frames.delete(handle),
  };
  const advance = (ms: number) => {
    time += ms;
    // The due callbacks are copied and the map emptied before they run, so a frame requested by a
    // callback waits for the next advance instead of running in this one.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((callback) => callback());
  };
  return { clock, advance, pending: () => frames.size };
}

describe('ease', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at %f is %f', (t, y) => expect(ease(t)).toBe(y));

  it('rises steadily and runs ahead of a straight line, as the CSS curve does', () => {
    const samples = [0.1, 0.25, 0.5, 0.75, 0.9].map(ease);
    // The copy matters because sort works in place; sorting the samples themselves would make the
    // comparison pass for any order.
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('ScrollController', () => {
  it('moves the box to the offset over the duration, then stops asking for frames', async () => {
    const { clock, advance, pending } = manualClock();
    const controller = new ScrollController(clock);
    const box = { scrollTop: 0 } as HTMLElement;
    controller.attach(box);
    const done = controller.animateTo(200, 400);
    advance(200);
    // Halfway through, a straight line would stand at 100, while the curve's 0.8024 puts the box
    // near 160.
    expect(box.scrollTop).toBeGreaterThan(100);
    expect(box.scrollTop).toBeLessThan(200);
    advance(200);
    await done;
    expect(box.scrollTop).toBe(200);
    expect(pending()).toBe(0);
  });

  it('does nothing without a box, and a disposed one stops where it is', async () => {
    const { clock, advance, pending } = manualClock();
    const controller = new ScrollController(clock);
    await controller.animateTo(100, 400);
    const box = { scrollTop: 0 } as HTMLElement;
    controller.attach(box);
    const done = controller.animateTo(100, 400);
    advance(100);
    const reached = box.scrollTop;
    controller.dispose();
    await done;
    advance(300);
    expect(box.scrollTop).toBe(reached);
    expect(pending()).toBe(0);
  });
});
