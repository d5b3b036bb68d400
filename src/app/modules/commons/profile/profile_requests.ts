import { UserInfo } from '../../../data';
import type { EndpointKey } from '../../../http/endpoints';
import { postQuietly } from '../../../http/post_quietly';
import { PrefKeys, Preferences } from '../../../storage/preferences';

/** The signed-in user's id as stored at sign-in, or null when none is stored. */
export function storedOwnUserId(): string | null {
  const id = Preferences.getString(PrefKeys.userId);
  return id === null || id === '' ? null : id;
}

/** A user's profile (the signed-in user's without `userId`), or nothing when it could not be had. */
export async function fetchProfile(params?: { userId: string }): Promise<UserInfo | undefined> {
  const data = await postQuietly('currentUserInfo', params);
  if (data === undefined || data === null) return undefined;
  try {
    return UserInfo.fromJson(data);
  } catch (error) {
    console.log('用户信息读取失败', error);
    return undefined;
  }
}

/**
 * Follow and block requests of the profile screens. Each asks for the whole envelope, so that a
 * refusal can be told from success (the server answers these with no data), and resolves with
 * whether the server took it.
 */
async function accepted(key: EndpointKey, params: Record<string, string>): Promise<boolean> {
  return (await postQuietly(key, params, true)) !== undefined;
}

export const followUser = (followUserId: string) => accepted('addFollow', { followUserId });
export const unfollowUser = (userId: string, followUserId: string) => accepted('delFollow', { userId, followUserId });
export const blockUser = (blackUserId: string) => accepted('addBlackList', { blackUserId });
export const unblockUser = (blackUserId: string) => accepted('delBlackList', { blackUserId });

export const FOLLOW_FAILED_MESSAGE = '操作失败，请稍后重试~';
