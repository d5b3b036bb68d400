// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imFailure, imSuccess, type ImMessage } from './im_sdk';
import { useImSdk } from './im_sdk_factory';
import { ImUtils } from './im_utils';
import { createFakeImSdk, type FakeImSdk } from '../../test/fake_im_sdk';
import { LocalUserSigProvider } from './user_sig_provider';

let sdk: FakeImSdk;
/**
 * login resolves to void whatever happens, so what it writes to the console is the only sign of
 * its outcome besides the calls it makes on the fake.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sdk = createFakeImSdk();
  // useImSdk wraps the fake in a resolved promise, so imSdk() hands it out and createImSdk never
  // runs. A fresh fake for each test keeps stubbed answers and call counts from leaking into the
  // next one.
  useImSdk(sdk);
  // The provider is a static field of ImUtils and outlives a test, so it is set again here;
  // otherwise a provider put in by one test would sign for the following ones.
  ImUtils.setUserSigProvider(new LocalUserSigProvider(1400000001, 'test-key'));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  useImSdk(null);
  log.mockRestore();
});

/**
 * Reverses the signature's text form: three characters are swapped back to their base64 ones, then
 * the bytes are inflated and parsed as JSON. The mapping differs from base64url, where '-' stands
 * for '+' and '_' for '/', so Node's 'base64url' decoding would not do here.
 */
function decodeSig(sig: string): Record<string, unknown> {
  const base64 = sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
  return JSON.parse(inflateSync(Buffer.from(base64, 'base64')).toString('utf8'));
}

describe('login status and login', () => {
  // Only code 0 together with status 3 gives false. The last row fixes the cautious side: with
  // code 6013 the status is unknown, and it still counts as a session.
  it.each([
    ['logged in', imSuccess(1), true],
    ['logging in', imSuccess(2), true],
    ['logged out', imSuccess(3), false],
    ['a failed status call', imFailure<number>(6013, 'x'), true],
  ])('getLoginStatus with %s gives %s', async (_label, answer, expected) => {
    sdk.getLoginStatus.mockResolvedValue(answer);
    expect(await ImUtils.getLoginStatus()).toBe(expected);
  });

  it('only writes "已登录" when the service has a session', async () => {
    sdk.getLoginStatus.mockResolvedValue(imSuccess(2));
    await ImUtils.login('10086');
    expect(log).toHaveBeenCalledWith('已登录');
    expect(sdk.login).not.toHaveBeenCalled();
  });

  it('ends a session of another user first, then signs this user in', async () => {
    sdk.getLoginStatus.mockResolvedValue(imSuccess(1));
    // A successful answer with a non-empty id other than '10086' is the one combination that makes
    // login call logout.
    sdk.getLoginUser.mockResolvedValue(imSuccess('10001'));
    await ImUtils.login('10086');
    expect(sdk.logout).toHaveBeenCalledOnce();
    expect(sdk.login).toHaveBeenCalledOnce();
    // invocationCallOrder comes from one counter shared by all mocks, so calls of two different
    // mocks can be compared. The order matters because a logout after the login would end the
    // session just opened.
    expect(sdk.logout.mock.invocationCallOrder[0]).toBeLessThan(sdk.login.mock.invocationCallOrder[0]);
    expect(sdk.login.mock.calls[0][0].userID).toBe('10086');
  });

  // An owner that cannot be read keeps the session just as a matching one does: login logs out
  // only when it knows that someone else is signed in.
  it.each([
    ['the same user', imSuccess('10086')],
    ['an unknown owner', imFailure<string>(6013, 'x')],
  ])('keeps a session of %s', async (_label, owner) => {
    sdk.getLoginStatus.mockResolvedValue(imSuccess(1));
    sdk.getLoginUser.mockResolvedValue(owner);
    await ImUtils.login('10086');
    expect(sdk.logout).not.toHaveBeenCalled();
    expect(sdk.login).not.toHaveBeenCalled();
  });

  it('signs in a logged-out user with a 10080000-second signature for the id as given', async () => {
    await ImUtils.login('10086');
    expect(sdk.login).toHaveBeenCalledTimes(1);
    const { userID, userSig } = sdk.login.mock.calls[0][0];
    expect(userID).toBe('10086');
    // toMatchObject ignores fields that are not listed, so only the id, the app id given to the
    // provider in beforeEach and the lifetime are pinned.
    expect(decodeSig(userSig)).toMatchObject({
      'TLS.identifier': '10086',
      'TLS.sdkappid': 1400000001,
      'TLS.expire': 10080000,
    });
    expect(log).toHaveBeenCalledWith('登录成功');
  });

  it('writes nothing and does not retry when the login is refused', async () => {
    sdk.login.mockResolvedValue(imFailure(70009, 'bad sig'));
    await ImUtils.login('10086');
    expect(sdk.login).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('takes the signature from the provider in use', async () => {
    ImUtils.setUserSigProvider({ getUserSig: async (id) => `server-sig-for-${id}` });
    await ImUtils.login('u1');
    expect(sdk.login).toHaveBeenCalledWith({ userID: 'u1', userSig: 'server-sig-for-u1' });
  });

  it('logout returns before the service answers', async () => {
    // This promise never settles, so a logout that awaited the service would hang here until the
    // test timed out.
    sdk.logout.mockReturnValue(new Promise(() => undefined));
    await ImUtils.logout();
    // The SDK call sits in a then callback that logout does not await; polling keeps the check
    // independent of when that callback runs.
    await vi.waitFor(() => expect(sdk.logout).toHaveBeenCalled());
  });

  it('logout keeps a failing service call to the console', async () => {
    // Since logout has already returned, only the catch at the end of its chain can take this
    // error; without it the rejection would go unhandled.
    sdk.logout.mockRejectedValue(new Error('offline'));
    await ImUtils.logout();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('IM 退出登录失败', expect.any(Error)));
  });
});

describe('profiles, conversations and history', () => {
  it('sets the own profile with the fixed values and reports the code', async () => {
    expect(await ImUtils.setSelfInfo('小明', 'http://a/b.png')).toBe(true);
    expect(sdk.setSelfInfo).toHaveBeenCalledWith({
      userFullInfo: {
        nickName: '小明',
        faceUrl: 'http://a/b.png',
        selfSignature: '',
        gender: undefined,
        allowType: 0,
        customInfo: {},
      },
    });
    sdk.setSelfInfo.mockResolvedValue(imFailure(1, 'no'));
    expect(await ImUtils.setSelfInfo('小明', '')).toBe(false);
  });

  it('asks for 100 conversations from "0" by default and passes nextSeq unchanged', async () => {
    const page = { conversationList: [], nextSeq: '1', isFinished: true };
    sdk.getConversationList.mockResolvedValue(imSuccess(page));
    // toBe compares references: the page comes back as the very object the SDK answered, not as a
    // copy.
    expect(await ImUtils.getConversationList()).toBe(page);
    await ImUtils.getConversationList({ nextSeq: '3' });
    expect(sdk.getConversationList.mock.calls).toEqual([
      [{ count: 100, nextSeq: '0' }],
      [{ count: 100, nextSeq: '3' }],
    ]);
    // A failure becomes null, which callers can tell apart from a successful page with an empty
    // conversationList.
    sdk.getConversationList.mockResolvedValue(imFailure(6014, 'not logged in'));
    expect(await ImUtils.getConversationList()).toBeNull();
  });

  it('asks for the newest 20 messages without an anchor, and gives nothing on failure', async () => {
    const messages = [{ msgID: 'm1' }];
    sdk.getC2CHistoryMessageList.mockResolvedValue(imSuccess(messages));
    expect(await ImUtils.getC2CHistoryMessageList('u2')).toBe(messages);
    expect(sdk.getC2CHistoryMessageList).toHaveBeenCalledWith({
      userID: 'u2',
      count: 20,
      lastMsgID: undefined,
    });
    sdk.getC2CHistoryMessageList.mockResolvedValue(imFailure(1, 'x'));
    expect(await ImUtils.getC2CHistoryMessageList('u2', 'm1')).toBeNull();
  });

  // The third column names the SDK method behind each operation, as deleteSingleLocalMessage shows
  // that the names can differ. The calls are wrapped in functions because the table is built
  // before beforeEach installs the fake, and 'as const' keeps the names as literal types so that
  // sdk[method] type-checks.
  it.each([
    ['deleteConversation', () => ImUtils.deleteConversation('c2c_u2'), 'deleteConversation'],
    ['revokeMessage', () => ImUtils.revokeMessage('m1'), 'revokeMessage'],
    ['deleteSingleLocalMessage', () => ImUtils.deleteSingleLocalMessage('m1'), 'deleteMessageFromLocalStorage'],
  ] as const)('%s is true only for code 0', async (_name, run, method) => {
    expect(await run()).toBe(true);
    sdk[method].mockResolvedValue(imFailure(20016, 'too late'));
    expect(await run()).toBe(false);
  });

  it('deletes an empty conversation with one history request', async () => {
    await ImUtils.deleteLocalMessage('u2');
    expect(sdk.getC2CHistoryMessageList).toHaveBeenCalledTimes(1);
    expect(sdk.deleteMessageFromLocalStorage).not.toHaveBeenCalled();
  });

  it('deletes 45 messages page by page and stops at a fourth, empty page', async () => {
    // Newest first, as the service pages: index 0 is m45 and index 44 is m1.
    const history: ImMessage[] = Array.from({ length: 45 }, (_, i) => ({ msgID: `m${45 - i}` }));
    // Serves the page after the anchor: m26 sits at index 19, so the next page starts at 20.
    // Deletions do not shrink this list, so the loop can only advance by moving its anchor.
    sdk.getC2CHistoryMessageList.mockImplementation(async ({ lastMsgID, count }) => {
      const start = lastMsgID ? history.findIndex((m) => m.msgID === lastMsgID) + 1 : 0;
      return imSuccess(history.slice(start, start + count));
    });
    await ImUtils.deleteLocalMessage('u2');
    // The pages are m45 to m26, m25 to m6, m5 to m1, then none. Each anchor is the last id of the
    // page before, and the short page of 5 does not end the loop; only an empty or failed one
    // does. The first call passes no anchor, which is normalised to null here.
    expect(sdk.getC2CHistoryMessageList.mock.calls.map(([args]) => args.lastMsgID ?? null)).toEqual([
      null,
      'm26',
      'm6',
      'm1',
    ]);
    expect(sdk.deleteMessageFromLocalStorage.mock.calls.map(([args]) => args.msgID)).toEqual(
      history.map((m) => m.msgID),
    );
  });

  it('stops when a page has no message ids, since the same page would come back', async () => {
    // The same page is answered to every request, so without the deletedAny check in
    // deleteLocalMessage this loop would never end.
    sdk.getC2CHistoryMessageList.mockResolvedValue(imSuccess([{ elemType: 2 }, { elemType: 3 }]));
    await ImUtils.deleteLocalMessage('u2');
    expect(sdk.getC2CHistoryMessageList).toHaveBeenCalledTimes(1);
    expect(sdk.deleteMessageFromLocalStorage).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  // Each row ties a send method to the creation call it must make and to the push text. A text is
  // quoted in full after the sender's name, while pictures and voice messages get a fixed label in
  // its place.
  const cases = [
    {
      kind: 'text',
      send: () => ImUtils.sendCustomMessage('u2', '你好', '小明'),
      create: 'createCustomMessage',
      createArgs: { data: '你好', desc: '', extension: '' },
      desc: '小明:你好',
    },
    {
      kind: 'picture',
      send: () => ImUtils.sendImageMessage('u2', '/tmp/a.jpg', '小明'),
      create: 'createImageMessage',
      createArgs: { imagePath: '/tmp/a.jpg' },
      desc: '小明:[图片]',
    },
    {
      kind: 'voice',
      send: () => ImUtils.sendAudioMessage('u2', '/tmp/a.m4a', 3, '小明'),
      create: 'createSoundMessage',
      createArgs: { soundPath: '/tmp/a.m4a', duration: 3 },
      desc: '小明:[语音]',
    },
  ] as const;

  it.each(cases)('a $kind send creates, then sends with the fixed options and push record', async (c) => {
    const sent = { msgID: 's1', status: 2 };
    sdk.sendMessage.mockResolvedValue(imSuccess(sent));
    // The record passes through outcomeOf and sentOnly without being copied, hence the identity
    // check.
    expect(await c.send()).toBe(sent);
    expect(sdk[c.create]).toHaveBeenCalledWith(c.createArgs);
    const options = sdk.sendMessage.mock.calls[0][0];
    // The id is the one the fake's creation step answered, which proves that the send refers to
    // the created message.
    expect(options).toEqual({
      id: 'created-1',
      receiver: 'u2',
      groupID: '',
      priority: 2,
      onlineUserOnly: false,
      isExcludedFromUnreadCount: false,
      offlinePushInfo: {
        title: '您有一条新消息',
        desc: c.desc,
        disablePush: false,
        ext: '',
        iOSSound: '',
        ignoreIOSBadge: false,
        androidOPPOChannelID: '',
      },
    });
    // toEqual ignores key order and keys whose value is undefined, so this second check pins the
    // exact key set and its order.
    expect(Object.keys(options.offlinePushInfo)).toEqual([
      'title',
      'desc',
      'disablePush',
      'ext',
      'iOSSound',
      'ignoreIOSBadge',
      'androidOPPOChannelID',
    ]);
  });

  // Both rows end before sendMessage, by different ways: the first keeps the service's code 6017,
  // the second has code 0 but no id and is turned into code -1. sentOnly maps either one to null.
  it.each([
    ['a failed creation', imFailure(6017, 'bad')],
    ['a creation without an id', imSuccess({})],
  ])('%s sends nothing', async (_label, created) => {
    sdk.createCustomMessage.mockResolvedValue(created);
    expect(await ImUtils.sendCustomMessage('u2', 'hi', '小明')).toBeNull();
    expect(sdk.sendMessage).not.toHaveBeenCalled();
  });

  it('a refused send gives nothing', async () => {
    sdk.sendMessage.mockResolvedValue(imFailure(20007, 'blocked'));
    expect(await ImUtils.sendCustomMessage('u2', 'hi', '小明')).toBeNull();
  });
});

describe('contacts', () => {
  // A true result needs code 0, at least one entry and a first entry with resultCode 0. The last
  // row shows that resultType is not looked at, so true does not mean that the two users are
  // friends.
  it.each([
    ['an empty result list', imSuccess([]), false],
    ['a first entry with a non-zero resultCode', imSuccess([{ userID: 'u2', resultCode: 30001 }]), false],
    ['a failed call', imFailure(6014, 'x'), false],
    ['a successful check of a stranger', imSuccess([{ userID: 'u2', resultCode: 0, resultType: 0 }]), true],
  ])('checkFriend with %s gives %s', async (_label, answer, expected) => {
    // The rows carry differently shaped results, which the cast lets through the mock's parameter
    // type.
    sdk.checkFriend.mockResolvedValue(answer as never);
    expect(await ImUtils.checkFriend('u2')).toBe(expected);
    expect(sdk.checkFriend).toHaveBeenCalledWith({ userIDList: ['u2'], checkType: 2 });
  });

  it('goChat asks for a friendship when the check fails, without waiting for it', async () => {
    sdk.checkFriend.mockResolvedValue(imFailure(6014, 'x'));
    // An addFriend that never answers would block goChat if it were awaited, and with it the
    // opening of the chat.
    sdk.addFriend.mockReturnValue(new Promise(() => undefined));
    expect(await ImUtils.goChat('u2')).toBe(true);
    // This can be checked without polling: the adapter promise is already resolved, so addFriend
    // reaches the SDK in a microtask queued before this test resumes. Another await ahead of that
    // call would break the assumption.
    expect(sdk.addFriend).toHaveBeenCalledWith({
      userID: 'u2',
      addType: 2,
      addSource: 'kiv_mobile',
      addWording: '',
      friendGroup: '',
    });
  });

  it('goChat sends no request after a successful check', async () => {
    sdk.checkFriend.mockResolvedValue(imSuccess([{ userID: 'u2', resultCode: 0 }]));
    expect(await ImUtils.goChat('u2')).toBe(true);
    expect(sdk.addFriend).not.toHaveBeenCalled();
  });

  it('passes black-list changes for the one user', async () => {
    await ImUtils.addToBlackList('u2');
    await ImUtils.delToBlackList('u2');
    expect(sdk.addToBlackList).toHaveBeenCalledWith({ userIDList: ['u2'] });
    expect(sdk.deleteFromBlackList).toHaveBeenCalledWith({ userIDList: ['u2'] });
    // Null marks a failed call; a user who has blocked nobody would get an empty list instead.
    sdk.getBlackList.mockResolvedValue(imFailure(1, 'x'));
    expect(await ImUtils.getBlackList()).toBeNull();
  });
});
