import type { Trend } from '../../../data';

// Whether a post is the signed-in user's own. The screens tell it in three ways, each from what it
// has at hand; a missing id never counts as a match.

/** As the server marked the post: its author `createUser` is the asking user `currentUserId`. */
export function isOwnPostByServer(trend: Pick<Trend, 'createUser' | 'currentUserId'>): boolean {
  return !!trend.createUser && trend.createUser === trend.currentUserId;
}

/** By the user id stored at sign-in ("" until it has been read). */
export function isOwnPostByStoredId(trend: Pick<Trend, 'createUser'>, storedUserId: string | null | undefined): boolean {
  return !!storedUserId && trend.createUser === storedUserId;
}

/** By the loaded profile of the signed-in user (not loaded yet: not own). */
export function isOwnPostByProfile(trend: Pick<Trend, 'createUser'>, profileUserId: string | null | undefined): boolean {
  return !!profileUserId && !!trend.createUser && trend.createUser === profileUserId;
}
