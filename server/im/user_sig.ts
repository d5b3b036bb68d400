/*
 * Checks a signed login ticket locally, without a network call. The ticket is decoded into claims,
 * the claims are compared with what the caller expects, and an HMAC-SHA256 over them is recomputed
 * with the secret key. Malformed tickets and failed checks come back as refusal results, and the
 * first failing check decides the code. No claim is authenticated until the final digest
 * comparison passes.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { inflateSync } from 'node:zlib';

export type UserSigCheck = { ok: true; expiresAt: number } | { ok: false; code: number; desc: string };

/** The service's login refusal codes. */
export const UserSigError = {
  expired: 70001,
  malformed: 70003,
  badSignature: 70009,
  identifierMismatch: 70013,
  appIdMismatch: 70014,
} as const;

function refuse(code: number, desc: string): UserSigCheck {
  return { ok: false, code, desc };
}

/**
 * Checks a user signature the way the hosted service does: undo the URL-safe substitutions,
 * Base64-decode, inflate, then check app id, identifier and expiry and recompute the digest.
 * `now` is in seconds.
 */
export function verifyUserSig(
  userSig: string,
  expected: { sdkAppId: number; secretKey: string; identifier: string; now?: number },
): UserSigCheck {
  const now = expected.now ?? Math.floor(Date.now() / 1000);
  let document: Record<string, unknown>;
  try {
    // This mapping differs from standard base64url, where '-' means '+' and '_' means '/', so
    // Node's 'base64url' decoding would not be equivalent.
    const base64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
    // Buffer.from silently skips characters outside the alphabet, so they have to be rejected
    // beforehand.
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return refuse(UserSigError.malformed, 'UserSig 格式错误');
    const parsed: unknown = JSON.parse(inflateSync(Buffer.from(base64, 'base64')).toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return refuse(UserSigError.malformed, 'UserSig 格式错误');
    }
    document = parsed as Record<string, unknown>;
  } catch {
    // Inflate and JSON parse errors both end here.
    return refuse(UserSigError.malformed, 'UserSig 格式错误');
  }

  const identifier = document['TLS.identifier'];
  const sdkAppId = document['TLS.sdkappid'];
  const time = document['TLS.time'];
  const expire = document['TLS.expire'];
  const sig = document['TLS.sig'];
  if (
    typeof identifier !== 'string' ||
    typeof sdkAppId !== 'number' ||
    !Number.isSafeInteger(time) ||
    !Number.isSafeInteger(expire) ||
    typeof sig !== 'string'
  ) {
    return refuse(UserSigError.malformed, 'UserSig 格式错误');
  }
  if (sdkAppId !== expected.sdkAppId) return refuse(UserSigError.appIdMismatch, 'UserSig 的 SDKAppID 不匹配');
  if (identifier !== expected.identifier)
    return refuse(UserSigError.identifierMismatch, 'UserSig 与用户不匹配');
  const expiresAt = (time as number) + (expire as number);
  // The expiry second itself still counts as valid: time 1000 plus expire 600 gives 1600, accepted
  // at 1600 and refused at 1601.
  if (expiresAt < now) return refuse(UserSigError.expired, 'UserSig 已过期');

  // Field order, spelling and the final newline are all part of the signed bytes; changing any of
  // them makes existing signatures fail.
  const content =
    `TLS.identifier:${identifier}\n` +
    `TLS.sdkappid:${sdkAppId}\n` +
    `TLS.time:${time}\n` +
    `TLS.expire:${expire}\n`;
  const digest = createHmac('sha256', Buffer.from(expected.secretKey, 'utf8'))
    .update(content, 'utf8')
    .digest();
  const given = Buffer.from(sig, 'base64');
  // timingSafeEqual throws when the lengths differ, so the length test must come first.
  if (given.length !== digest.length || !timingSafeEqual(given, digest)) {
    return refuse(UserSigError.badSignature, 'UserSig 校验失败');
  }
  return { ok: true, expiresAt };
}
