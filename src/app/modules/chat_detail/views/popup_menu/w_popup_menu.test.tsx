/*
 * Drives the long-press menu through pointer and click events under fake timers: what opens it,
 * what it reports, what closes it and how it pages. Tests call `menu`, which renders a bubble
 * inside the menu and returns the spies together with a helper for a full long press. Queries go
 * through `screen`, which searches the whole document body, so the menu is found although a portal
 * draws it outside the bubble's wrapper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from '../long_press';
import { WPopupMenu } from './w_popup_menu';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function menu(items: string[]) {
  const onSelected = vi.fn();
  const onTap = vi.fn();
  render(
    <WPopupMenu items={items} itemsWidth={150} onSelected={onSelected}>
      <div data-testid="bubble" onClick={onTap}>
        你好
      </div>
    </WPopupMenu>,
  );
  // Time advances by exactly the threshold inside `act`, so the menu is rendered before the finger
  // lifts.
  const longPress = () => {
    fireEvent.pointerDown(screen.getByTestId('bubble'), { pointerId: 1, clientX: 50, clientY: 300 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(screen.getByTestId('bubble'), { pointerId: 1 });
  };
  return { onSelected, onTap, longPress };
}

describe('WPopupMenu', () => {
  it('opens on a long press only, reports the chosen index and closes', () => {
    const { onSelected, onTap, longPress } = menu(['复制', '撤回', '删除']);
    fireEvent.pointerDown(screen.getByTestId('bubble'), { pointerId: 1 });
    // Let go after 200 ms, the press stays short: the click reaches the bubble's own handler and
    // no menu appears.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(screen.getByTestId('bubble'), { pointerId: 1 });
    fireEvent.click(screen.getByTestId('bubble'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();

    longPress();
    // The click that ends a long press is no tap on the bubble.
    fireEvent.click(screen.getByTestId('bubble'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['复制', '撤回', '删除']);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    expect(onSelected).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a tap outside the items closes it without a choice', () => {
    const { onSelected, longPress } = menu(['复制', '删除']);
    longPress();
    // The layer answers a click with the index -1, which closes the menu but is never passed to
    // `onSelected`.
    fireEvent.click(screen.getByTestId('popup-menu-layer'));
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a press that moves away is no long press', () => {
    menu(['删除']);
    fireEvent.pointerDown(screen.getByTestId('bubble'), { pointerId: 1, clientX: 50, clientY: 300 });
    // The finger moves 30 px down before the time runs out and stays down, so only the movement
    // can have stopped the long press.
    fireEvent.pointerMove(screen.getByTestId('bubble'), { pointerId: 1, clientX: 50, clientY: 330 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('pages through six items: the sixth alone on page two, reported as index 5', () => {
    const { onSelected, longPress } = menu(['一', '二', '三', '四', '五', '六']);
    longPress();
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: '上一页' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['六']);
    // The grey arrow of the last page does nothing, and paging never closes the menu.
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['六']);
    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '六' }));
    // Page two starts at index 5 and the item has place 0 on it, so 5 + 0 is reported: an index
    // into the whole list, not into the page.
    expect(onSelected).toHaveBeenCalledWith(5);
  });
});
