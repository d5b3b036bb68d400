/*
 * Exercises the pull-to-load hook without a component: a bare div serves as the scroller, and
 * hand-made touch events are passed straight to the returned handlers. The tests read the result
 * from the div's transform, the hook's `loading` flag and the calls of `load`.
 */
import { act, renderHook } from '@testing-library/react';
import type { TouchEvent as ReactTouchEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { usePullToLoad } from './pull_to_load';

function setup(load: () => Promise<unknown>) {
  const scroller = document.createElement('div');
  const ref = { current: scroller };
  const hook = renderHook(() => usePullToLoad(ref, load));
  // The handlers read nothing but `touches[0].clientY`, so an object with that one field is
  // enough, and the cast covers the rest.
  const touch = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as ReactTouchEvent<HTMLDivElement>;
  const drag = (...ys: number[]) =>
    act(() => {
      hook.result.current.handlers.onTouchStart(touch(ys[0]));
      for (const y of ys.slice(1)) hook.result.current.handlers.onTouchMove(touch(y));
      hook.result.current.handlers.onTouchEnd();
    });
  return { scroller, hook, drag };
}

describe('pull to load', () => {
  it('loads once a drag from the top goes past the trigger, with the spinner open meanwhile', async () => {
    let finish!: () => void;
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { scroller, hook, drag } = setup(load);
    // 60 px of finger travel is halved to a pull of 30, short of the trigger of 50, so letting go
    // puts the list back.
    drag(100, 160);
    expect(load).not.toHaveBeenCalled();
    expect(scroller.style.transform).toBe('');
    // 110 px gives a pull of 55, which passes 50; on release the list settles at the spinner's 40
    // px until `load` finishes.
    drag(100, 150, 210);
    expect(load).toHaveBeenCalledTimes(1);
    expect(hook.result.current.loading).toBe(true);
    expect(scroller.style.transform).toBe('translateY(40px)');
    // Another drag while it runs starts nothing more.
    drag(100, 300);
    expect(load).toHaveBeenCalledTimes(1);
    // The async `act` waits for the promise steps after `load`, where the flag and the transform
    // are reset.
    await act(async () => finish());
    expect(hook.result.current.loading).toBe(false);
    expect(scroller.style.transform).toBe('');
  });

  it('does nothing while the list is not at its top, and pulls from where a finger brings it there', () => {
    const load = vi.fn(async () => undefined);
    const { scroller, hook, drag } = setup(load);
    scroller.scrollTop = 200;
    drag(100, 300);
    expect(load).not.toHaveBeenCalled();
    act(() => {
      hook.result.current.handlers.onTouchStart({ touches: [{ clientY: 100 }] } as unknown as ReactTouchEvent<HTMLDivElement>);
      hook.result.current.handlers.onTouchMove({ touches: [{ clientY: 150 }] } as unknown as ReactTouchEvent<HTMLDivElement>);
      scroller.scrollTop = 0;
      // The list is now at its top, so the move to 160 only sets the starting point. 280 is then
      // 120 px further, a pull of 60, and the release loads.
      for (const y of [160, 200, 280]) hook.result.current.handlers.onTouchMove({ touches: [{ clientY: y }] } as unknown as ReactTouchEvent<HTMLDivElement>);
      hook.result.current.handlers.onTouchEnd();
    });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
