/*
 * Renders the chat page, or its message rows alone, around a real ChatDetailController whose IM
 * actions are spies. User events go in through the DOM, and the tests check both what is shown and
 * which controller method was called with which arguments. The input bar is tested through the
 * whole page, the messages through rows built directly. Where a call carries a position, it is the
 * message's index in the array given to the controller, not its place on the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core/registry';
import type { ImMessage } from '../../../im/im_sdk';
import { TextEditingController } from '../../commons/text_editing_controller';
import { ChatDetailController } from '../controllers/chat_detail_controller';
import { ChatScrollController } from '../controllers/chat_scroll_controller';
import { LONG_PRESS_MS } from './long_press';
import { ChatDetailView } from './chat_detail_view';
import { MessageRow } from './message_row';

/** The real controller with its start-up and its IM work replaced: the view's own behaviour only. */
function controllerWith(messages: ImMessage[]): ChatDetailController {
  // Both hooks are overridden on the instance. The replacement onInit still creates the text and
  // scroll controllers, so the view has them without the real start-up.
  const controller = new ChatDetailController();
  controller.onInit = () => {
    controller.textEditingController = new TextEditingController();
    controller.scrollController = new ChatScrollController();
  };
  controller.onClose = () => undefined;
  controller.messages = messages;
  controller.toChatUserId = 'u2';
  // Each action resolves to undefined and changes nothing, so a message that was "deleted" or
  // "resent" keeps its row and status for the rest of the test.
  for (const name of ['sendTextMsg', 'sendImageMsg', 'sendSoundMsg', 'resendMessage', 'revokeMessage', 'removeMessage', 'saveImage', 'copyMessageText', 'playAudio'] as const) {
    vi.spyOn(controller, name).mockResolvedValue(undefined as never);
  }
  return controller;
}

function show(messages: ImMessage[] = []): ChatDetailController {
  const controller = controllerWith(messages);
  // Registered before the render, since the view is given no controller as a prop. The same
  // instance is returned so that a test can inspect its spies.
  Registry.lazyPut(ChatDetailController, () => controller);
  render(<ChatDetailView />);
  return controller;
}

/**
 * A received text by default. The body sits in customElem.data, where messageContent looks for the
 * text of a custom message, and the timestamp is in seconds. `extra` is spread last, so it can
 * replace any default.
 */
const text = (msgID: string, body: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  msgID,
  userID: 'u2',
  isSelf: false,
  status: 2,
  elemType: 2,
  customElem: { data: body },
  timestamp: Math.floor(Date.now() / 1000),
  nickName: '周一舟',
  ...extra,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom lays nothing out and cannot scroll; the list only asks.
  Element.prototype.scrollTo ??= function scrollTo() {};
});

afterEach(() => {
  // Each page test registers its own controller, so none may be left for the next one.
  Registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the input bar', () => {
  it('sends with the keyboard key and clears the field, but not while an input method composes', () => {
    const controller = show();
    const field = screen.getByLabelText('发消息');
    fireEvent.change(field, { target: { value: 'zhou mo' } });
    // Enter during a composition belongs to the input method, which uses it to accept a candidate.
    // Sending here would post the half-typed "zhou mo".
    fireEvent.compositionStart(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(controller.sendTextMsg).not.toHaveBeenCalled();
    fireEvent.compositionEnd(field);
    fireEvent.change(field, { target: { value: '周末见' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(controller.sendTextMsg).toHaveBeenCalledWith('周末见');
    expect((field as HTMLInputElement).value).toBe('');
  });

  it('switches to hold-to-talk and back; the plus button opens the panel and a page tap closes it', () => {
    const controller = show();
    fireEvent.click(screen.getByRole('button', { name: '切换到语音' }));
    expect(screen.getByTestId('voice-button').textContent).toBe('按住说话');
    expect(screen.queryByLabelText('发消息')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '切换到键盘' }));
    expect(screen.getByLabelText('发消息')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // The second tap shows that the button opens the panel but does not toggle it: the panel must
    // still be there afterwards.
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByTestId('more-panel')).toBeTruthy();
    fireEvent.click(screen.getByText('照片'));
    expect(controller.sendImageMsg).toHaveBeenCalledWith(true);
    // Found without reopening anything, so choosing the first item has to leave the panel open.
    // The two items differ only in the flag they pass.
    fireEvent.click(screen.getByText('相册'));
    expect(controller.sendImageMsg).toHaveBeenCalledWith(false);
    fireEvent.click(screen.getByTestId('message-list'));
    expect(screen.queryByTestId('more-panel')).toBeNull();
  });
});

/** Rows as the list builds them (jsdom lays nothing out, so the virtual list itself shows none). */
function rows(messages: ImMessage[]): ChatDetailController {
  const controller = controllerWith(messages);
  render(
    <>
      {[...messages].reverse().map((message) => (
        <MessageRow key={message.msgID} controller={controller} message={message} status={message.status} playing={false} />
      ))}
    </>,
  );
  return controller;
}

describe('the messages', () => {
  it('shows texts as text, revoked notices, and a neutral label for a custom message it cannot read', () => {
    rows([
      text('m3', '<img src=x onerror=alert(1)>'),
      text('m2', '', { status: 6 }),
      text('m1', '', { customElem: { data: { card: true } as unknown as string } }),
    ]);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // The text alone would not prove enough: this checks that the markup in the message produced
    // no image element.
    expect(document.querySelector('[data-message-row] img[src="x"]')).toBeNull();
    expect(screen.getByText('周一舟撤回了一条消息')).toBeTruthy();
    expect(screen.getByText('[暂不支持显示此消息]')).toBeTruthy();
  });

  it('maps the menu of a received text to copy and delete, by the message', () => {
    vi.useFakeTimers();
    const controller = rows([text('m2', '明天见'), text('m1', '你好')]);
    const bubble = screen.getByText('你好');
    fireEvent.pointerDown(bubble, { pointerId: 1 });
    // The long press is a timer, hence the fake clock. act lets React render the opened menu
    // before the queries below look for it.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(bubble, { pointerId: 1 });
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['复制', '删除']);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    // The array is [m2, m1], so m1 has index 1 although its row is drawn first.
    expect(controller.removeMessage).toHaveBeenCalledWith('m1', 1);

    fireEvent.pointerDown(bubble, { pointerId: 2 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(bubble, { pointerId: 2 });
    fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
    // Copying hands over the text itself, unlike deleting, which names the message by id and
    // index.
    expect(controller.copyMessageText).toHaveBeenCalledWith('你好');
  });

  it('marks an own text on its way and one that failed; the failed mark and menu send it again, the menu also deletes it', () => {
    vi.useFakeTimers();
    const controller = rows([
      text('t2', '路上', { isSelf: true, status: 1 }),
      text('t1', '失败了', { isSelf: true, status: 3 }),
      { msgID: 'p1', userID: 'u2', isSelf: true, status: 3, elemType: 3 },
    ]);
    expect(screen.getAllByTestId('message-sending')).toHaveLength(1);
    expect(screen.getByText('图片发送失败')).toBeTruthy();
    expect(document.querySelector('[data-message-row="t2"] [data-testid="message-sending"]')).toBeTruthy();
    // The mark is a second way to resend beside the menu, and it must pass the same id and index.
    fireEvent.click(document.querySelector('[data-message-row="t1"] [data-testid="message-failed"]')!);
    expect(controller.resendMessage).toHaveBeenCalledWith('t1', 1);

    const bubble = screen.getByText('失败了');
    fireEvent.pointerDown(bubble, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(bubble, { pointerId: 1 });
    // A failed own text offers resend, copy and delete, but no revoke, which the menu gives only
    // to an own text that was sent.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['重新发送', '复制', '删除']);
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    expect(controller.removeMessage).toHaveBeenCalledWith('t1', 1);

    const picture = screen.getByText('图片发送失败');
    fireEvent.pointerDown(picture, { pointerId: 2 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(picture, { pointerId: 2 });
    // An exact list, so it also shows that the text's menu has closed. A picture has no text to
    // copy, which leaves two actions.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['重新发送', '删除']);
    fireEvent.click(screen.getByRole('menuitem', { name: '重新发送' }));
    expect(controller.resendMessage).toHaveBeenCalledWith('p1', 2);
  });

  it('plays a received voice message on a tap, and an own one only once it is sent', () => {
    const controller = rows([
      { msgID: 'v2', userID: 'u2', isSelf: true, status: 1, elemType: 4, soundElem: { duration: 5 } },
      { msgID: 'v1', userID: 'u2', isSelf: false, status: 2, elemType: 4, soundElem: { duration: 12, url: 'http://im/v1.m4a' } },
    ]);
    // Rows are drawn in reverse, so v1, the last in the array, comes first here.
    const [received, sending] = screen.getAllByTestId('chat-voice');
    expect(received.textContent).toBe("12 ''");
    fireEvent.click(received);
    expect(controller.playAudio).toHaveBeenCalledWith('http://im/v1.m4a', 1);
    fireEvent.click(sending);
    // Still the one call from the received message: the tap on the unsent one added none.
    expect(controller.playAudio).toHaveBeenCalledTimes(1);
  });
});
