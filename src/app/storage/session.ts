/**
 * What a signed-in user's token and id must look like. Both travel far: the token in the
 * `Authorization` header of every request, the id in the push connection's address and the IM
 * login. So both must be short printable text: a value that is not is refused at sign-in and,
 * found in storage, counts as no sign-in, instead of breaking every request or the page.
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
