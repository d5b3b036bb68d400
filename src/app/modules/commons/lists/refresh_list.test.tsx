/*
 * Renders `RefreshList` in jsdom with a real `RefreshController` and stub handlers, then fires
 * touch, mouse and scroll events at it. A gesture passes through the list's own listeners to the
 * pull tracker, a release past the threshold calls the controller, and the controller's new state
 * renders the header or footer text that is checked. Steps that settle a promise run in an awaited
 * `act`, so that the outcome and its render are done before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadMoreOutcome, RefreshOutcome } from './pager';
import { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';

/**
 * Keeps a request open until the test calls `resolve`, so the refreshing and loading states can be
 * checked.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A finger drag on the list's scroll box (jsdom has no layout: the box is at its top and its end). */
function drag(from: number, to: number) {
  const scroller = screen.getByTestId('refresh-list-scroll');
  const touch = (y: number) => [{ clientX: 100, clientY: y, identifier: 1, target: scroller }];
  // The list attaches its move and end listeners to the element touched here, so the later events
  // must go to that same element.
  fireEvent.touchStart(scroller, { touches: touch(from) });
  fireEvent.touchMove(scroller, { touches: touch((from + to) / 2) });
  fireEvent.touchMove(scroller, { touches: touch(to) });
  // Letting go is left to the caller, so a test can check what shows while the finger is still
  // down. A bare `drag(...)` does not release.
  return () => fireEvent.touchEnd(scroller, { touches: [] });
}

function track(): HTMLElement {
  // The track is the element whose `transform` moves the content during a pull.
  return screen.getByTestId('refresh-list-scroll').firstElementChild as HTMLElement;
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RefreshList', () => {
  it('a pull down shows the header texts, and letting go refreshes until "刷新完成~"', async () => {
    const answer = deferred<RefreshOutcome>();
    const refresh = vi.fn(() => answer.promise);
    const refresher = new RefreshController({ refresh });
    render(<RefreshList controller={refresher}>行</RefreshList>);

    const scroller = screen.getByTestId('refresh-list-scroll');
    const touch = (y: number) => ({ touches: [{ clientX: 0, clientY: y, identifier: 1, target: scroller }] });
    fireEvent.touchStart(scroller, touch(0));
    // 40 px of travel gives 20 at the default resistance of 0.5, below the 56 that arms the pull.
    fireEvent.touchMove(scroller, touch(40));
    expect(screen.getByText('下拉刷新~')).toBeTruthy();
    fireEvent.touchMove(scroller, touch(200));
    expect(screen.getByText('松开手刷新~')).toBeTruthy();
    // 200 * 0.5 = 100, under the cap of 140, and a closed header adds no offset of its own.
    expect(track().style.transform).toContain('100px');
    fireEvent.touchEnd(scroller, { touches: [] });
    // With no refresh delay the handler is called within the `touchEnd` event itself, so no wait
    // is needed.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('刷新中~')).toBeTruthy();
    await act(async () => answer.resolve('refreshed'));
    expect(screen.getByText('刷新完成~')).toBeTruthy();
  });

  it('a short pull asks nothing; a failed refresh shows "刷新失败~"', async () => {
    const refresh = vi.fn(async (): Promise<RefreshOutcome> => 'failed');
    const refresher = new RefreshController({ refresh });
    render(<RefreshList controller={refresher} header="indicator">行</RefreshList>);
    // 60 px of travel gives only 30, so letting go does nothing. The 300 px drag below is capped
    // at 140 and arms.
    drag(0, 60)();
    expect(refresh).not.toHaveBeenCalled();
    await act(async () => {
      drag(0, 300)();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    // The indicator header falls back to text for a failed refresh.
    expect(screen.getByText('刷新失败~')).toBeTruthy();
  });

  it('a refresh started by code shows the header open with its animation', async () => {
    const answer = deferred<RefreshOutcome>();
    const refresher = new RefreshController({ refresh: () => answer.promise });
    render(<RefreshList controller={refresher}>行</RefreshList>);
    // `void` keeps the callback from returning the pending promise, which would turn this into an
    // asynchronous `act` that has to be awaited.
    act(() => void refresher.refresh());
    expect(screen.getByText('刷新中~')).toBeTruthy();
    // The header height comes from the screen scaling, so only the form of the transform is
    // checked.
    expect(track().style.transform).toMatch(/translate3d\(0, \d+px, 0\)/);
    await act(async () => answer.resolve('refreshed'));
  });

  it('refreshes once when first shown with refreshOnMount', () => {
    // Never settles, so no state change can arrive after the test has ended.
    const refresh = vi.fn(() => new Promise<RefreshOutcome>(() => undefined));
    render(
      <RefreshList controller={new RefreshController({ refresh })} refreshOnMount>
        行
      </RefreshList>,
    );
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a pull up past the end and a release loads; the footer follows the outcome', async () => {
    // Each load takes the next outcome, so the order here matches the three pulls that reach the
    // handler.
    const outcomes: LoadMoreOutcome[] = ['failed', 'loaded', 'noMore'];
    const loadMore = vi.fn(async () => outcomes.shift()!);
    const refresher = new RefreshController({ loadMore });
    render(<RefreshList controller={refresher}>行</RefreshList>);
    expect(screen.getByText('上拉加载更多~')).toBeTruthy();
    const release = drag(600, 400);
    expect(screen.getByText('释放以加载更多~')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByText('加载失败，请稍后重试~')).toBeTruthy();
    // A failed footer still accepts a pull, and `loaded` brings back the resting text.
    await act(async () => drag(600, 400)());
    expect(screen.getByText('上拉加载更多~')).toBeTruthy();
    await act(async () => drag(600, 400)());
    expect(screen.getByText('到底啦~')).toBeTruthy();
    // The pull itself still arms after the end; the controller turns the load down, so the count
    // stays at three.
    await act(async () => drag(600, 400)());
    expect(loadMore).toHaveBeenCalledTimes(3);
  });

  it('shows a spinner while loading, and nothing loads on scrolling alone', async () => {
    const answer = deferred<LoadMoreOutcome>();
    const loadMore = vi.fn(() => answer.promise);
    const refresher = new RefreshController({ loadMore });
    render(<RefreshList controller={refresher}>行</RefreshList>);
    // With the default `loadMoreOn="pull"` the list attaches no scroll handler here.
    fireEvent.scroll(screen.getByTestId('refresh-list-scroll'));
    expect(loadMore).not.toHaveBeenCalled();
    await act(async () => drag(600, 300)());
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => answer.resolve('loaded'));
  });

  it('a mouse drag pulls too, and the click that ends it reaches nothing', async () => {
    const refresh = vi.fn(async (): Promise<RefreshOutcome> => 'refreshed');
    const tapped = vi.fn();
    render(
      <RefreshList controller={new RefreshController({ refresh })}>
        <button type="button" onClick={tapped}>
          卡片
        </button>
      </RefreshList>,
    );
    const card = screen.getByText('卡片');
    // The press bubbles from the button to the scroll box. Moves and the release are then listened
    // for on `window`, which is why they are fired there.
    fireEvent.mouseDown(card, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    await act(async () => {
      fireEvent.mouseUp(window, { clientY: 300 });
    });
    // The scroll box stops this click in the capture phase, before it gets to the button.
    fireEvent.click(card);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(tapped).not.toHaveBeenCalled();
    // Swallowing one click clears the mark left by the pull, so the next click is an ordinary tap.
    fireEvent.click(card);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
