import { BuildSettings } from '../config/build_settings';
import {
  AllowType,
  FriendType,
  LoginStatus,
  MessagePriority,
  type ImConversationPage,
  type ImFriendInfo,
  type ImFriendOperationResult,
  type ImMessage,
  type ImMsgCreateInfoResult,
  type ImOfflinePushInfo,
  type ImResult,
  type ImSdk,
  type ImUserProfile,
} from './im_sdk';
import { imSdk } from './im_sdk_factory';
import type { MediaFile } from './media_file';
import { defaultUserSigProvider, type UserSigProvider } from './user_sig_provider';

const CONVERSATION_PAGE_SIZE = 100;
const HISTORY_PAGE_SIZE = 20;
const OFFLINE_PUSH_TITLE = '您有一条新消息';
const ADD_FRIEND_SOURCE = 'kiv_mobile';

function dataOf<T>(result: ImResult<T>): T | null {
  return result.code === 0 && result.data !== undefined ? result.data : null;
}

function outcomeOf(result: ImResult<ImMessage>): ImSendOutcome {
  return { code: result.code, desc: result.desc, message: result.data ?? null };
}

/** The sent record; nothing for a failed send (or one that answered no record). */
function sentOnly(outcome: ImSendOutcome): ImMessage | null {
  return outcome.code === 0 ? outcome.message : null;
}

function offlinePushInfo(desc: string): ImOfflinePushInfo {
  return {
    title: OFFLINE_PUSH_TITLE,
    desc,
    disablePush: false,
    ext: '',
    iOSSound: '',
    ignoreIOSBadge: false,
    androidOPPOChannelID: '',
  };
}

/**
 * How a send ended: `code` 0 with the sent record, or the service's code and reason together
 * with the failed message's record when one was made (null when nothing was made).
 */
export interface ImSendOutcome {
  code: number;
  desc: string;
  message: ImMessage | null;
}

/**
 * The app's IM operations. Each turns the SDK's {code, desc, data} answer into a plain value:
 * the data, null, true or false. Nothing here shows anything or retries; callers decide.
 */
export class ImUtils {
  /** How login obtains user signatures; a server-backed provider keeps the key off the device. */
  private static userSigProvider: UserSigProvider = defaultUserSigProvider();

  static get sdkAPPID(): number {
    return BuildSettings.imSdkAppId;
  }

  static setUserSigProvider(provider: UserSigProvider): void {
    ImUtils.userSigProvider = provider;
  }

  // ---- Signing in ----

  /** Signs in unless the service already reports a session; a failed login is not retried. */
  static async login(userId: string): Promise<void> {
    if (await ImUtils.getLoginStatus()) {
      const sdk = await imSdk();
      const current = await sdk.getLoginUser();
      // A session of someone else (the previous user's log-out never reached the service) must not
      // carry on for this user: it ends first. An unknown session owner keeps the session.
      if (current.code !== 0 || current.data === '' || current.data === userId) {
        console.log('已登录');
        return;
      }
      await sdk.logout();
    }
    let userSig: string;
    try {
      userSig = await ImUtils.userSigProvider.getUserSig(userId);
    } catch (error) {
      console.log('IM 签名获取失败', error);
      return;
    }
    const result = await (await imSdk()).login({ userID: userId, userSig });
    if (result.code === 0) console.log('登录成功');
  }

  /** False only when the service answers that nobody is logged in; a failed call counts as logged in. */
  static async getLoginStatus(): Promise<boolean> {
    const result = await (await imSdk()).getLoginStatus();
    return !(result.code === 0 && result.data === LoginStatus.loggedOut);
  }

  /** Starts the logout and returns at once. */
  static async logout(): Promise<void> {
    // Nobody waits for the answer, so a failure could only surface as an unhandled rejection.
    imSdk()
      .then((sdk) => sdk.logout())
      .catch((error) => console.log('IM 退出登录失败', error));
  }

  // ---- Profiles ----

  static async setSelfInfo(name: string, avatar: string): Promise<boolean> {
    const result = await (
      await imSdk()
    ).setSelfInfo({
      userFullInfo: {
        nickName: name,
        faceUrl: avatar,
        selfSignature: '',
        gender: undefined,
        allowType: AllowType.allowAny,
        customInfo: {},
      },
    });
    return result.code === 0;
  }

  static async getUserInfo(userIDList: string[]): Promise<ImUserProfile[] | null> {
    return dataOf(await (await imSdk()).getUsersInfo({ userIDList }));
  }

  // ---- Conversations and history ----

  static async getConversationList({
    nextSeq = '0',
  }: { nextSeq?: string } = {}): Promise<ImConversationPage | null> {
    return dataOf(await (await imSdk()).getConversationList({ count: CONVERSATION_PAGE_SIZE, nextSeq }));
  }

  static async deleteConversation(conversationID: string): Promise<boolean> {
    return (await (await imSdk()).deleteConversation({ conversationID })).code === 0;
  }

  /** The 20 messages older than `lastMsgID` (the newest 20 without it), newest first. */
  static async getC2CHistoryMessageList(
    userId: string,
    lastMsgID?: string | null,
  ): Promise<ImMessage[] | null> {
    return dataOf(
      await (await imSdk()).getC2CHistoryMessageList({ userID: userId, count: HISTORY_PAGE_SIZE, lastMsgID }),
    );
  }

  static async markMessageASRead(userId: string): Promise<void> {
    await (await imSdk()).markC2CMessageAsRead({ userID: userId });
  }

  /** True when the message left this device's store; false when the service refused. */
  static async deleteSingleLocalMessage(msgID: string): Promise<boolean> {
    return (await (await imSdk()).deleteMessageFromLocalStorage({ msgID })).code === 0;
  }

  /** Clears this device's copy of the conversation's history, page by page, one message at a time. */
  static async deleteLocalMessage(userId: string): Promise<void> {
    const sdk = await imSdk();
    let lastMsgID: string | null = null;
    for (;;) {
      const page = await ImUtils.getC2CHistoryMessageList(userId, lastMsgID);
      if (!page || page.length === 0) return;
      let deletedAny = false;
      for (const message of page) {
        if (!message.msgID) continue;
        await sdk.deleteMessageFromLocalStorage({ msgID: message.msgID });
        lastMsgID = message.msgID;
        deletedAny = true;
      }
      // Without an id to move the anchor, the same page would come back for ever.
      if (!deletedAny) return;
    }
  }

  static async revokeMessage(msgID: string): Promise<boolean> {
    return (await (await imSdk()).revokeMessage({ msgID })).code === 0;
  }

  // ---- Sending ----

  static async sendCustomMessage(userId: string, text: string, name: string): Promise<ImMessage | null> {
    return sentOnly(await ImUtils.trySendCustomMessage(userId, text, name));
  }

  static async sendImageMessage(userId: string, imagePath: MediaFile, name: string): Promise<ImMessage | null> {
    return sentOnly(await ImUtils.trySendImageMessage(userId, imagePath, name));
  }

  static async sendAudioMessage(
    userId: string,
    soundPath: MediaFile,
    duration: number,
    name: string,
  ): Promise<ImMessage | null> {
    return sentOnly(await ImUtils.trySendAudioMessage(userId, soundPath, duration, name));
  }

  /** As `sendCustomMessage`, telling also why a send failed and which message failed. */
  static trySendCustomMessage(userId: string, text: string, name: string): Promise<ImSendOutcome> {
    return ImUtils.send(userId, `${name}:${text}`, (sdk) =>
      sdk.createCustomMessage({ data: text, desc: '', extension: '' }),
    );
  }

  static trySendImageMessage(userId: string, imagePath: MediaFile, name: string): Promise<ImSendOutcome> {
    return ImUtils.send(userId, `${name}:[图片]`, (sdk) => sdk.createImageMessage({ imagePath }));
  }

  static trySendAudioMessage(userId: string, soundPath: MediaFile, duration: number, name: string): Promise<ImSendOutcome> {
    return ImUtils.send(userId, `${name}:[语音]`, (sdk) => sdk.createSoundMessage({ soundPath, duration }));
  }

  /** Sends a failed message again as the same message, so that the partner gets it at most once. */
  static async reSendMessage(msgID: string): Promise<ImSendOutcome> {
    return outcomeOf(await (await imSdk()).reSendMessage({ msgID, onlineUserOnly: false }));
  }

  private static async send(
    userId: string,
    description: string,
    create: (sdk: ImSdk) => Promise<ImResult<ImMsgCreateInfoResult>>,
  ): Promise<ImSendOutcome> {
    const sdk = await imSdk();
    const pushInfo = offlinePushInfo(description);
    const created = await create(sdk);
    const id = created.code === 0 ? created.data?.id : undefined;
    if (!id) return { code: created.code === 0 ? -1 : created.code, desc: created.desc, message: null };
    return outcomeOf(
      await sdk.sendMessage({
        id,
        receiver: userId,
        groupID: '',
        priority: MessagePriority.normal,
        onlineUserOnly: false,
        isExcludedFromUnreadCount: false,
        offlinePushInfo: pushInfo,
      }),
    );
  }

  // ---- Contacts ----

  /** True when the check of that user succeeded; the relation itself is not read. */
  static async checkFriend(userId: string): Promise<boolean> {
    const result = await (await imSdk()).checkFriend({ userIDList: [userId], checkType: FriendType.both });
    return result.code === 0 && (result.data?.length ?? 0) > 0 && result.data![0].resultCode === 0;
  }

  static async addFriend(userId: string): Promise<ImFriendOperationResult | null> {
    return dataOf(
      await (
        await imSdk()
      ).addFriend({
        userID: userId,
        addType: FriendType.both,
        addSource: ADD_FRIEND_SOURCE,
        addWording: '',
        friendGroup: '',
      }),
    );
  }

  /** The gate before every chat: asks for a friendship only when the check fails, and always lets through. */
  static async goChat(userId: string): Promise<boolean> {
    if (!(await ImUtils.checkFriend(userId))) {
      ImUtils.addFriend(userId).catch((error) => console.log('添加 IM 好友失败', error));
    }
    return true;
  }

  static async getBlackList(): Promise<ImFriendInfo[] | null> {
    return dataOf(await (await imSdk()).getBlackList());
  }

  static async addToBlackList(userId: string): Promise<void> {
    await (await imSdk()).addToBlackList({ userIDList: [userId] });
  }

  static async delToBlackList(userId: string): Promise<void> {
    await (await imSdk()).deleteFromBlackList({ userIDList: [userId] });
  }
}
