import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { NavigatorHost } from '../../core/navigator_host';
import { showConfirmDialog } from './confirm_widget';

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

afterEach(() => {
  act(() => Nav.reset());
  cleanup();
});

describe('showConfirmDialog', () => {
  it('"确认" closes the dialog first, so an action that goes back closes the screen under it', () => {
    openScreens();
    const onConfirm = vi.fn(() => Nav.back());
    act(() => showConfirmDialog(null, '确定删除这条动态吗？', onConfirm));
    expect(screen.getByText('确定删除这条动态吗？')).toBeTruthy();

    act(() => fireEvent.click(screen.getByText('确认')));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/list');
  });

  it('"取消" closes it without the action; a tap outside does not', () => {
    openScreens();
    const onConfirm = vi.fn();
    act(() => showConfirmDialog(null, '确定取消关注吗？', onConfirm));
    act(() => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.getByText('确定取消关注吗？')).toBeTruthy();

    act(() => fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByText('确定取消关注吗？')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(Nav.currentRoute).toBe('/detail');
  });
});
