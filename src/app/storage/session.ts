import { PrefKeys, Preferences } from './preferences';

/**
 * The signed-in user's token and id, as stored at sign-in. Both travel far: the token in the
 * `Authorization` header of every request, the id in the push connection's address and the IM
 * login. So both must be short printable text: a value that is not is refused at sign-in and,
 * when found in storage, counts as no sign-in, instead of breaking every request or the page.
 */

const MAX_USER_ID_LENGTH = 64;
const MAX_TOKEN_LENGTH = 4096;

/** Visible ASCII characters, nothing else (no spaces, controls or characters beyond ASCII). */
const USER_ID = /^[\x21-\x7e]+$/;
/** Visible ASCII with inner spaces ("Bearer …"): what every HTTP stack carries in a header unchanged. */
const TOKEN = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

export function isSessionUserId(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_USER_ID_LENGTH && USER_ID.test(value);
}

export function isSessionToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH && TOKEN.test(value);
}

export const Session = {
  /**
   * The token to send: the stored one, including the empty text log-out leaves (the server then
   * sees an empty token, not none). Null when none is stored, or when what is stored is no token.
   */
  storedToken(): string | null {
    const token = Preferences.getString(PrefKeys.authorization);
    if (token === null) return null;
    return token === '' || isSessionToken(token) ? token : null;
  },

  /** The stored user id, or "" when none, or none that is a user id, is stored. */
  storedUserId(): string {
    const userId = Preferences.getString(PrefKeys.userId);
    return isSessionUserId(userId) ? userId : '';
  },

  /** Keeps a new sign-in; the caller has checked both with `isSessionToken` / `isSessionUserId`. */
  store(token: string, userId: string): void {
    Preferences.setString(PrefKeys.authorization, token);
    Preferences.setString(PrefKeys.userId, userId);
  },
};
