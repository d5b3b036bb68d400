/*
 * Checks the confirm and blocking dialogs against the real navigator, rendered through its host,
 * instead of a mock. Each test first builds a two-page stack, then opens a dialog, presses
 * something and looks at both the screen and the stack. `Nav` is shared by the tests, so it is
 * reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator_host';
import { showBlockingDialog } from './blocking_dialog';
import { showConfirmDialog } from './confirm_widget';

/**
 * Leaves `/detail` on top of `/list`, so one page closed too many or too few shows in
 * `Nav.currentRoute`.
 */
function openScreens(): void {
  const binding = { dependencies: () => undefined };
  Nav.setRoutes([
    { name: '/list', page: () => <div>列表页</div>, binding, transition: 'default' },
    { name: '/detail', page: () => <div>详情页</div>, binding, transition: 'default' },
  ]);
  render(<NavigatorHost />);
  act(() => {
    void Nav.offAllNamed('/list');
    void Nav.toNamed('/detail');
  });
}

// The reset comes while the host is still mounted, so it runs inside `act`; `cleanup` then
// unmounts the tree.
afterEach(() => {
  act(() => Nav.reset());
  cleanup();
});

describe('showConfirmDialog', () => {
  it('"确认" closes the dialog first, so an action that goes back closes the screen under it', () => {
    openScreens();
    // `back` tells the order apart: run before the dialog closed, it would be spent on the dialog
    // and leave `/detail` in place.
    const onConfirm = vi.fn(() => Nav.back());
    act(() => showConfirmDialog(null, '确定删除这条动态吗？', onConfirm));
    expect(screen.getByText('确定删除这条动态吗？')).toBeTruthy();

    act(() => fireEvent.click(screen.getByText('确认')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/list');
  });

  // A plain back step would take the snack bar first; the buttons close the dialog by its route
  // key instead.
  it.each(['确认', '取消'])('"%s" closes the dialog while a snack bar shows, and leaves the snack bar', (button) => {
    openScreens();
    const onConfirm = vi.fn();
    act(() => Nav.showSnackbar('已保存'));
    act(() => showConfirmDialog(null, '确定删除这条动态吗？', onConfirm));
    act(() => fireEvent.click(screen.getByText(button)));
    expect(screen.queryByText('确定删除这条动态吗？')).toBeNull();
    // The dialog's entry is gone, both pages remain, and the snack bar is not counted among the
    // entries.
    expect(Nav.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);
    expect(onConfirm).toHaveBeenCalledTimes(button === '确认' ? 1 : 0);
    expect(screen.getByText('已保存')).toBeTruthy();
    // The back step still closes the snack bar first.
    act(() => Nav.back());
    expect(Nav.currentSnackbar).toBeNull();
    expect(Nav.currentRoute).toBe('/detail');
  });

  it('"取消" closes it without the action; a tap outside does not', () => {
    openScreens();
    const onConfirm = vi.fn();
    act(() => showConfirmDialog(null, '确定取消关注吗？', onConfirm));
    // `showConfirmDialog` leaves `dismissible` unset, which becomes false, so the barrier ignores
    // the tap.
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.getByText('确定取消关注吗？')).toBeTruthy();

    act(() => fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByText('确定取消关注吗？')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(Nav.currentRoute).toBe('/detail');
  });
});

describe('showBlockingDialog', () => {
  it('its button closes that dialog while a snack bar shows, and resolves with the result', async () => {
    openScreens();
    act(() => Nav.showSnackbar('已保存'));
    // The `!` is needed because the assignment happens inside the `act` callback, where the type
    // checker does not follow it.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showBlockingDialog('发布规则', '请遵守社区规范', (close) => (
        <button type="button" onClick={() => close('ok')}>
          我知道了
        </button>
      ));
    });
    act(() => fireEvent.click(screen.getByText('我知道了')));
    await expect(closed).resolves.toBe('ok');
    expect(screen.queryByText('发布规则')).toBeNull();
    expect(Nav.currentRoute).toBe('/detail');
    expect(screen.getByText('已保存')).toBeTruthy();
  });
});
