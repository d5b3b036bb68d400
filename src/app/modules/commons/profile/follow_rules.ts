import { Http } from '../../../http/http';
import { PrefKeys, Preferences } from '../../../storage/preferences';

/** The signed-in user's id as stored at sign-in, or null when none is stored. */
export function storedOwnUserId(): string | null {
  const id = Preferences.getString(PrefKeys.userId);
  return id === null || id === '' ? null : id;
}

/**
 * Follow and block requests of the profile screens. Each asks for the whole envelope, so that a
 * refusal can be told from success (the server answers these with no data), and resolves with
 * whether the server took it.
 */
export async function accepted(key: string, params: Record<string, string>): Promise<boolean> {
  try {
    return (await Http.post(key, params, true)) !== undefined;
  } catch (error) {
    console.log(`${key} 请求失败`, error);
    return false;
  }
}

export const followUser = (followUserId: string) => accepted('addFollow', { followUserId });
export const unfollowUser = (userId: string, followUserId: string) => accepted('delFollow', { userId, followUserId });
export const blockUser = (blackUserId: string) => accepted('addBlackList', { blackUserId });
export const unblockUser = (blackUserId: string) => accepted('delBlackList', { blackUserId });

export const FOLLOW_FAILED_MESSAGE = '操作失败，请稍后重试~';
