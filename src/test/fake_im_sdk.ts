/*
 * Builds an in-memory replacement for the IM boundary, one mock per method, so tests can run chat
 * code and inspect its calls. Every method is async and answers at once: queries give empty lists
 * or a single finished page, and creating or sending a message gives a fixed id. Each factory call
 * makes new mocks, so recorded calls and replaced answers stay with that one fake.
 */
import { vi, type Mock } from 'vitest';
import { imSuccess, type ImResult, type ImSdk } from '../app/im/im_sdk';

/**
 * Mapped from the boundary's own keys, so a method added there is a type error here until the
 * factory supplies it; each mock keeps its method's signature, which also type-checks the answers
 * tests set.
 */
export type FakeImSdk = { [K in keyof ImSdk]: Mock<ImSdk[K]> };

/** A boundary whose every call succeeds with no data unless a test says otherwise. */
export function createFakeImSdk(): FakeImSdk {
  // Shared by several methods, yet each `vi.fn(ok)` is a separate mock: overriding `login` leaves
  // `logout` succeeding.
  const ok = async (): Promise<ImResult> => imSuccess();
  return {
    initSDK: vi.fn(async () => imSuccess(true)),
    login: vi.fn(ok),
    logout: vi.fn(ok),
    getLoginStatus: vi.fn(async () => imSuccess(3)),
    getLoginUser: vi.fn(async () => imSuccess('')),
    setSelfInfo: vi.fn(ok),
    getUsersInfo: vi.fn(async () => imSuccess([])),
    setConversationListener: vi.fn(async () => undefined),
    getConversationList: vi.fn(async () =>
      imSuccess({ conversationList: [], nextSeq: '1', isFinished: true }),
    ),
    deleteConversation: vi.fn(ok),
    addAdvancedMsgListener: vi.fn(async () => undefined),
    getC2CHistoryMessageList: vi.fn(async () => imSuccess([])),
    markC2CMessageAsRead: vi.fn(ok),
    deleteMessageFromLocalStorage: vi.fn(ok),
    revokeMessage: vi.fn(ok),
    createCustomMessage: vi.fn(async () => imSuccess({ id: 'created-1' })),
    createImageMessage: vi.fn(async () => imSuccess({ id: 'created-1' })),
    createSoundMessage: vi.fn(async () => imSuccess({ id: 'created-1' })),
    sendMessage: vi.fn(async () => imSuccess({ msgID: 'sent-1', status: 2 })),
    reSendMessage: vi.fn(async () => imSuccess({ msgID: 'sent-1', status: 2 })),
    checkFriend: vi.fn(async () => imSuccess([])),
    addFriend: vi.fn(async () => imSuccess({})),
    getBlackList: vi.fn(async () => imSuccess([])),
    addToBlackList: vi.fn(async () => imSuccess([])),
    deleteFromBlackList: vi.fn(async () => imSuccess([])),
  };
}
