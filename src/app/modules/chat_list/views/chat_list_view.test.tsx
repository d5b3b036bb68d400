/*
 * Checks two exported parts of the messages tab without drawing the tab itself: the order of its
 * rows, and the confirmation dialog shown before a conversation is deleted. The dialog tests need
 * a mounted navigator with an open screen first, and they pass a stub controller that has just the
 * delete method.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import type { ChatListController } from '../controllers/chat_list_controller';
import { chatListRows, showDeleteConfirm } from './chat_list_view';

// The factory replaces the whole module, so the real controller and its imports are not loaded; an
// empty class is enough for the view's import.
vi.mock('../controllers/chat_list_controller', () => ({ ChatListController: class {} }));

/**
 * Registers one route, mounts the host and opens the route, in that order, so that the dialog has
 * a screen to appear over.
 */
function openTab(): void {
  Nav.setRoutes([{ name: '/start_home', page: () => <div>消息页</div>, binding: { dependencies: () => undefined }, transition: 'default' }]);
  render(<NavigatorHost />);
  act(() => void Nav.offAllNamed('/start_home'));
}

afterEach(() => act(() => Nav.reset()));

describe('chatListRows', () => {
  it('holds the three notice rows and the spacer, then one row per conversation with its position', () => {
    expect(chatListRows([]).map((row) => row.kind)).toEqual(['system', 'comment', 'abroad', 'spacer']);
    const rows = chatListRows([{ conversationID: 'c2c_1' }, { conversationID: 'c2c_2' }]);
    expect(rows.slice(4)).toEqual([
      { kind: 'conversation', conversation: { conversationID: 'c2c_1' }, position: 0 },
      { kind: 'conversation', conversation: { conversationID: 'c2c_2' }, position: 1 },
    ]);
  });
});

describe('showDeleteConfirm', () => {
  it('"确认" starts the deletion without waiting for it and closes at once', () => {
    openTab();
    // This promise never settles, so the dialog can be gone below just because the confirm action
    // does not wait for it.
    const deleteConversation = vi.fn(() => new Promise<void>(() => undefined));
    act(() => showDeleteConfirm('c2c_7', 3, { deleteConversation } as unknown as ChatListController));
    expect(screen.getByText('是否删除？')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('确认')));
    expect(deleteConversation).toHaveBeenCalledWith('c2c_7', 3);
    expect(screen.queryByText('是否删除？')).toBeNull();
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('%s closes it and deletes nothing', (_case, dismiss) => {
    openTab();
    const deleteConversation = vi.fn();
    act(() => showDeleteConfirm('c2c_7', 0, { deleteConversation } as unknown as ChatListController));
    act(dismiss);
    expect(screen.queryByText('是否删除？')).toBeNull();
    expect(deleteConversation).not.toHaveBeenCalled();
  });
});
