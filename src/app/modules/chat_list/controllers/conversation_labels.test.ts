/*
 * Checks the texts a conversation row shows for its last message: the preview and the time. Both
 * parts run as tables of input and expected label, with a separate test for the step from a
 * message to its timestamp. The preview cases need no clock; the time cases freeze the date,
 * because a label such as "昨天" depends on the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '../../../im/im_sdk';
import { lastMessageLabel, lastMessageTime, timestampLabel } from './conversation_labels';

describe('lastMessageLabel', () => {
  // Status is tested before kind: a revoked picture shows the revoke line, not "【图片】".
  it.each([
    ['no last message', undefined, ''],
    ['a text', { elemType: 2, customElem: { data: '<img src=x onerror=alert(1)>你好' } }, '<img src=x onerror=alert(1)>你好'],
    ['a text without data', { elemType: 2, customElem: {} }, ''],
    ['a picture', { elemType: 3 }, '【图片】'],
    ['a voice message', { elemType: 4 }, '【语音】'],
    ['a video', { elemType: 5 }, '【视频】'],
    ['a plain text element', { elemType: 1 }, '【视频】'],
    ['no kind at all', {}, '【视频】'],
    ['a text its sender revoked', { elemType: 2, status: 6, isSelf: false, nickName: '林小岚', customElem: { data: '别看这条' } }, '林小岚撤回了一条消息'],
    ['an own text revoked', { elemType: 2, status: 6, isSelf: true, nickName: '周一舟', customElem: { data: '别看这条' } }, '您撤回了一条消息'],
    ['a revoked picture', { elemType: 3, status: 6, isSelf: false, nickName: '林小岚' }, '林小岚撤回了一条消息'],
  ] as Array<[string, ImMessage | undefined, string]>)('%s', (_case, message, label) => {
    expect(lastMessageLabel(message)).toBe(label);
  });
});

describe('conversation time labels', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is noon on 10 June 2026.
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  // 9e18 is above Number.MAX_SAFE_INTEGER, so it is turned away before any date conversion, like
  // 1.5.
  it.each([
    ['seconds of today', new Date(2026, 5, 10, 9, 5).getTime() / 1000, '9:05'],
    ['milliseconds of yesterday', new Date(2026, 5, 9, 23, 40).getTime(), '昨天 23:40'],
    ['no value', undefined, ''],
    ['a fraction', 1.5, ''],
    ['a text', '1700000000', ''],
    ['a moment beyond any date', 9e18, ''],
  ])('%s', (_case, timestamp, label) => {
    expect(timestampLabel(timestamp)).toBe(label);
  });

  it('is empty without a last message and follows its timestamp otherwise', () => {
    expect(lastMessageTime(undefined)).toBe('');
    expect(lastMessageTime({ timestamp: new Date(2026, 5, 10, 8, 0).getTime() / 1000 })).toBe('8:00');
  });
});
