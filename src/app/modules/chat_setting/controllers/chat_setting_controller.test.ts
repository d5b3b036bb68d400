/*
 * Drives the chat settings against a fake IM SDK and the real navigator, with the overlay calls
 * silenced but recorded. openSettings builds the screen stack first, because the controller reads
 * the partner's id and the chat below it from there. The tests then follow the switches into the
 * SDK calls, and the clearing of the history into the stack that is left over. The fake SDK and
 * the navigator start afresh for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { imFailure, imSuccess, type ImMessage } from '../../../im/im_sdk';
import { useImSdk } from '../../../im/im_sdk_factory';
import { createFakeImSdk, type FakeImSdk } from '../../../../test/fake_im_sdk';
import { ChatSettingController, TEXT_CLEAR_FAILED, TEXT_CLEARING } from './chat_setting_controller';

let sdk: FakeImSdk;
const open: ChatSettingController[] = [];

const binding = { dependencies: () => undefined };
const page = () => null;

/** The stack the settings open on: the home shell, a profile, the chat, then these settings. */
async function openSettings(): Promise<ChatSettingController> {
  // Routes are registered with a leading slash, while the chat and the settings are opened without
  // one; an entry keeps the name it was opened by, which is why stack() mixes both forms.
  Nav.setRoutes(['/start_home', '/user-info', '/chat-detail', '/chat-setting', '/report'].map((name) => ({ name, page, binding, transition: 'default' as const })));
  void Nav.offAllNamed('/start_home');
  void Nav.toNamed('/user-info', { userId: 'u2' });
  void Nav.toNamed('chat-detail', { chatUserId: 'u2' });
  void Nav.toNamed('chat-setting', { toChatUserId: 'u2', userId: 'u1' });
  const controller = new ChatSettingController();
  // The route must be attached before onInit, which takes the partner's id and the chat below from
  // it.
  controller.attachRoute(Nav.top ?? null);
  controller.onInit();
  open.push(controller);
  await vi.waitFor(() => expect(sdk.getUsersInfo).toHaveBeenCalled());
  // The black list is asked only after the profile has arrived, so one more turn of the event loop
  // lets the rest of initUserInfo finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return controller;
}

const stack = () => Nav.entries.map((entry) => entry.name);

beforeEach(() => {
  sdk = createFakeImSdk();
  useImSdk(sdk);
  // A readable profile is the default, since initUserInfo stops without one.
  sdk.getUsersInfo.mockResolvedValue(imSuccess([{ userID: 'u2', nickName: '周一舟' }]));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(Overlay, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Overlay, 'dismiss').mockImplementation(() => undefined);
  vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
});

afterEach(() => {
  open.splice(0);
  vi.restoreAllMocks();
  Nav.reset();
  useImSdk(null);
});

describe('chat settings', () => {
  it('shows the name of the partner and a blocked partner with the switch on', async () => {
    // u2 stands second, so the search has to go past the first entry.
    sdk.getBlackList.mockResolvedValue(imSuccess([{ userID: 'u9' }, { userID: 'u2' }]));
    const controller = await openSettings();
    expect(sdk.getUsersInfo).toHaveBeenCalledWith({ userIDList: ['u2'] });
    expect(controller.toChatUserInfo?.nickName).toBe('周一舟');
    expect(controller.blockMessage).toBe(true);
    expect(controller.doNotDisturb).toBe(false);
  });

  it('leaves both switches off when the profile cannot be read, and does not ask for the black list', async () => {
    sdk.getUsersInfo.mockResolvedValue(imFailure(6014, 'not logged in'));
    // The partner is on this list, so a black-list read would turn the switch on.
    sdk.getBlackList.mockResolvedValue(imSuccess([{ userID: 'u2' }]));
    const controller = await openSettings();
    expect(controller.toChatUserInfo).toBeNull();
    expect(controller.blockMessage).toBe(false);
    expect(sdk.getBlackList).not.toHaveBeenCalled();
  });

  it('adds the partner to the IM black list and takes them off again', async () => {
    const controller = await openSettings();
    controller.onChangeBlockMessage();
    // The switch flips before the SDK has answered, so it is checked at once and only the SDK call
    // is waited for.
    expect(controller.blockMessage).toBe(true);
    await vi.waitFor(() => expect(sdk.addToBlackList).toHaveBeenCalledWith({ userIDList: ['u2'] }));
    controller.onChangeBlockMessage();
    expect(controller.blockMessage).toBe(false);
    await vi.waitFor(() => expect(sdk.deleteFromBlackList).toHaveBeenCalledWith({ userIDList: ['u2'] }));
  });

  it('"消息免打扰" only flips on this screen', async () => {
    const controller = await openSettings();
    controller.onChangeDoNotDisturb();
    expect(controller.doNotDisturb).toBe(true);
    expect(sdk.addToBlackList).not.toHaveBeenCalled();
  });

  it('reports the partner as a user', async () => {
    const controller = await openSettings();
    const toNamed = vi.spyOn(Nav, 'toNamed');
    controller.reportUser();
    expect(toNamed).toHaveBeenCalledWith('report', { reportType: 2, reportId: 'u2' });
  });

  it('clears the local history page by page, then closes the settings and the chat', async () => {
    const history: ImMessage[] = Array.from({ length: 25 }, (_, i) => ({ msgID: `m${25 - i}` }));
    // Serves the history from m25 down to m1. Without lastMsgID a page starts at index 0; after
    // m16 (index 9) it starts at index 10. Deletions do not shorten the array, so only lastMsgID
    // moves the paging on.
    sdk.getC2CHistoryMessageList.mockImplementation(async ({ lastMsgID, count }) => {
      const start = lastMsgID ? history.findIndex((m) => m.msgID === lastMsgID) + 1 : 0;
      return imSuccess(history.slice(start, start + count));
    });
    const controller = await openSettings();
    await controller.deleteAllMsg();
    expect(Overlay.loading).toHaveBeenCalledWith(TEXT_CLEARING);
    expect(sdk.deleteMessageFromLocalStorage).toHaveBeenCalledTimes(25);
    expect(Overlay.dismiss).toHaveBeenCalled();
    expect(stack()).toEqual(['/start_home', '/user-info']);
  });

  it('steps back from the own route of the chat, also when the user left the settings meanwhile', async () => {
    let finish!: () => void;
    sdk.getC2CHistoryMessageList.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(imSuccess([])))));
    const controller = await openSettings();
    const clearing = controller.deleteAllMsg();
    // finish is assigned only when the history is asked for, so calling it earlier would fail.
    await vi.waitFor(() => expect(sdk.getC2CHistoryMessageList).toHaveBeenCalled());
    Nav.back();
    expect(stack()).toEqual(['/start_home', '/user-info', 'chat-detail']);
    finish();
    await clearing;
    // One step back is enough here, as the settings are gone already; a fixed two steps would
    // close the profile as well.
    expect(stack()).toEqual(['/start_home', '/user-info']);
  });

  it('always takes the loading overlay away; a failed clear says so and stays', async () => {
    sdk.getC2CHistoryMessageList.mockRejectedValue(new Error('socket closed'));
    const controller = await openSettings();
    await controller.deleteAllMsg();
    expect(Overlay.dismiss).toHaveBeenCalled();
    expect(Overlay.toast).toHaveBeenCalledWith(TEXT_CLEAR_FAILED);
    // The rejection ends deleteAllMsg before leaveChat, so all four screens stay.
    expect(stack()).toEqual(['/start_home', '/user-info', 'chat-detail', 'chat-setting']);
  });
});
