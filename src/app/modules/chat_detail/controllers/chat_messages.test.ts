/*
 * Checks the pure functions that turn a chat message into what its row shows: the content kind,
 * the long-press style menu, the send state, the avatar address and the voice bubble width, plus
 * the index lookup that the controller uses before it changes a row. Nearly all cases are table
 * rows of a title, the inputs and the expected result, so a new case is usually one more row. The
 * tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../../im/im_sdk';
import { findMessageIndex, messageContent, messageMenu, MENU_LABELS, senderAvatar, sendState, UNSUPPORTED_MESSAGE_LABEL, voiceBubbleWidth, type SendState } from './chat_messages';

describe('voice bubble width', () => {
  // The rows fit a floor of 100 through 4 seconds, then 10 more per second up to a cap of 300: 12
  // seconds gives 100 + 8 × 10 = 180, and 24 seconds lands exactly on the cap. The pairs 4/5 and
  // 24/60 guard the two bends.
  it.each([
    [0, 100],
    [4, 100],
    [5, 110],
    [12, 180],
    [24, 300],
    [60, 300],
  ])('%i s → %i', (seconds, width) => expect(voiceBubbleWidth(seconds)).toBe(width));
});

describe('message content', () => {
  // A received message with status 2, which counts as sent; each row overrides only what it tests.
  // The nickname matters for the revoked received row, whose notice is built from it.
  const base: ImMessage = { msgID: 'm1', status: 2, isSelf: false, nickName: '周一舟' };
  // Revoked status wins over the element type, so a revoked picture yields a notice. While status
  // is 1, a picture or voice message gives an empty address, and voice gives 0 seconds, even if
  // the record already holds them. A script address also becomes empty, while markup in a text
  // stays literal.
  it.each<[string, ImMessage, unknown]>([
    ['a text', { ...base, elemType: 2, customElem: { data: '<b>你好</b>' } }, { kind: 'text', text: '<b>你好</b>' }],
    ['a text without data', { ...base, elemType: 2 }, { kind: 'text', text: '' }],
    [
      'a custom message whose data is no text',
      { ...base, elemType: 2, customElem: { data: { card: 1 } as unknown as string } },
      { kind: 'unsupported', label: UNSUPPORTED_MESSAGE_LABEL },
    ],
    ['a revoked own message', { ...base, isSelf: true, status: 6, elemType: 2 }, { kind: 'revoked', notice: '您撤回了一条消息' }],
    ['a revoked received message', { ...base, status: 6, elemType: 3 }, { kind: 'revoked', notice: '周一舟撤回了一条消息' }],
    [
      'a sent picture',
      { ...base, elemType: 3, imageElem: { imageList: [{ url: 'http://im/a.png' }] } },
      { kind: 'picture', sent: true, url: 'http://im/a.png' },
    ],
    ['a picture on its way', { ...base, status: 1, elemType: 3, imageElem: { imageList: [{ url: 'http://im/a.png' }] } }, { kind: 'picture', sent: false, url: '' }],
    ['a picture with no address', { ...base, elemType: 3, imageElem: { imageList: [] } }, { kind: 'picture', sent: true, url: '' }],
    ['a picture with a script address', { ...base, elemType: 3, imageElem: { imageList: [{ url: 'javascript:alert(1)' }] } }, { kind: 'picture', sent: true, url: '' }],
    ['a sent voice message', { ...base, elemType: 4, soundElem: { duration: 7, url: 'http://im/v.m4a' } }, { kind: 'voice', sent: true, seconds: 7, url: 'http://im/v.m4a' }],
    ['a voice message on its way', { ...base, status: 1, elemType: 4, soundElem: { duration: 7, url: 'http://im/v.m4a' } }, { kind: 'voice', sent: false, seconds: 0, url: '' }],
    ['a voice message without duration', { ...base, elemType: 4, soundElem: {} }, { kind: 'voice', sent: true, seconds: 0, url: '' }],
    ['a video', { ...base, elemType: 5 }, { kind: 'none' }],
    ['a plain text element', { ...base, elemType: 1 }, { kind: 'none' }],
  ])('%s', (_label, message, content) => expect(messageContent(message)).toEqual(content));
});

describe('message menus', () => {
  const labels = (content: Parameters<typeof messageMenu>[0], isSelf: boolean) => {
    const menu = messageMenu(content, isSelf);
    // A null menu passes through unchanged, so rows that expect no menu can compare with null.
    return menu && { items: menu.actions.map((a) => MENU_LABELS[a]), width: menu.itemsWidth };
  };
  // The width does not simply follow the item count: three items take 300, two take 200, and a
  // single one still takes 200. No send state is passed here, so these rows also pin the default.
  it.each<[string, Parameters<typeof messageMenu>[0], boolean, unknown]>([
    ['own text', { kind: 'text', text: 'a' }, true, { items: ['复制', '撤回', '删除'], width: 300 }],
    ['own picture', { kind: 'picture', url: 'http://a', sent: true }, true, { items: ['保存', '撤回', '删除'], width: 300 }],
    ['own voice', { kind: 'voice', url: 'http://a', sent: true, seconds: 2 }, true, { items: ['撤回', '删除'], width: 200 }],
    ['own voice on its way', { kind: 'voice', url: '', sent: false, seconds: 0 }, true, { items: ['撤回', '删除'], width: 200 }],
    ['received text', { kind: 'text', text: 'a' }, false, { items: ['复制', '删除'], width: 200 }],
    ['received picture', { kind: 'picture', url: 'http://a', sent: true }, false, { items: ['保存', '删除'], width: 200 }],
    ['received voice', { kind: 'voice', url: 'http://a', sent: true, seconds: 2 }, false, { items: ['删除'], width: 200 }],
    ['a picture on its way', { kind: 'picture', url: '', sent: false }, true, null],
    ['a video', { kind: 'none' }, false, null],
    ['a revoked message', { kind: 'revoked', notice: '' }, true, null],
  ])('%s', (_label, content, isSelf, expected) => expect(labels(content, isSelf)).toEqual(expected));

  // The fallback to null is needed because optional chaining gives undefined for a missing menu,
  // and toEqual tells the two apart.
  const stateLabels = (content: Parameters<typeof messageMenu>[0], state: SendState) =>
    messageMenu(content, true, state)?.actions.map((a) => MENU_LABELS[a]) ?? null;
  // The send state decides here, not the sent flag: the same unsent picture has no menu while
  // sending but offers resend and delete once failed. Revoke appears in none of these rows.
  it.each<[string, Parameters<typeof messageMenu>[0], SendState, string[] | null]>([
    ['a failed text', { kind: 'text', text: 'a' }, 'failed', ['重新发送', '复制', '删除']],
    ['a failed picture', { kind: 'picture', url: '', sent: false }, 'failed', ['重新发送', '删除']],
    ['a failed voice message', { kind: 'voice', url: '', sent: false, seconds: 0 }, 'failed', ['重新发送', '删除']],
    ['a text on its way', { kind: 'text', text: 'a' }, 'sending', ['复制']],
    ['a picture on its way', { kind: 'picture', url: '', sent: false }, 'sending', null],
  ])('own %s', (_label, content, state, expected) => expect(stateLabels(content, state)).toEqual(expected));
});

describe('send state', () => {
  it.each<[string, Partial<ImMessage>, SendState]>([
    ['an own message on its way', { isSelf: true, status: 1 }, 'sending'],
    ['an own failed message', { isSelf: true, status: 3 }, 'failed'],
    ['an own sent message', { isSelf: true, status: 2 }, 'sent'],
    ['a received message whatever its status', { isSelf: false, status: 3 }, 'sent'],
  ])('%s', (_label, fields, state) => expect(sendState({ msgID: 'm', ...fields })).toBe(state));
});

describe('findMessageIndex', () => {
  const list: ImMessage[] = [{ msgID: 'c' }, { msgID: 'b' }, { msgID: 'a' }];
  it('takes the given index while it still holds the message, else searches by id', () => {
    expect(findMessageIndex(list, 'b', 1)).toBe(1);
    // Index 0 now holds "c", as happens when rows shift while a request is pending, so the id
    // search must find "b" at 1.
    expect(findMessageIndex(list, 'b', 0)).toBe(1);
    // The controller relies on -1 for a message no longer listed and then leaves the list alone.
    expect(findMessageIndex(list, 'z', 0)).toBe(-1);
  });
});

describe('senderAvatar', () => {
  // Rejected addresses give undefined rather than an empty string; local paths and file addresses
  // are refused just like a missing one.
  it.each([
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['', undefined],
    [undefined, undefined],
    ['/data/user/0/app/files/secret.jpg', undefined],
    ['file:///etc/hosts', undefined],
  ])('%s → %s', (faceUrl, avatar) => expect(senderAvatar({ faceUrl })).toBe(avatar));
});
