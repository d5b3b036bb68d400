import { BuildSettings } from '../config/build_settings';
import { PrefKeys, Preferences } from '../storage/preferences';

/** Validity period of a user signature: 116 days and 16 hours. */
export const USER_SIG_EXPIRE_SECONDS = 10080000;

/** How long the signature server may take before the IM login gives up. */
const SERVER_TIMEOUT_MS = 15_000;

/**
 * Supplies the user signature for an IM login. The app signs in with whatever the provider
 * gives; a provider backed by a server endpoint keeps the signing key off the device.
 */
export interface UserSigProvider {
  getUserSig(userId: string): Promise<string> | string;
}

/**
 * Signs on the device with the key from the build settings. Anyone who extracts the key from
 * the app can sign in as any user, so a release build should use a server-backed provider.
 * The signer (HMAC and deflate) is fetched on the first signature, not with the first screen.
 */
export class LocalUserSigProvider implements UserSigProvider {
  constructor(
    private readonly sdkAppId: number = BuildSettings.imSdkAppId,
    private readonly secretKey: string = BuildSettings.imSecretKey,
  ) {}

  async getUserSig(userId: string): Promise<string> {
    // A build that fetches its signatures carries no key; a signature under an empty key is refused anyway.
    if (this.secretKey === '') throw new Error('本构建不带 IM 签名密钥');
    const { GenerateTestUserSig } = await import('./generate_test_user_sig');
    return new GenerateTestUserSig(this.sdkAppId, this.secretKey).genSig(USER_SIG_EXPIRE_SECONDS, userId);
  }
}

interface SigEnvelope {
  code?: unknown;
  msg?: unknown;
  data?: { userSig?: unknown } | null;
}

/** The answer's envelope, or null when it is not JSON (reported with the status). */
async function envelopeOf(response: Response): Promise<SigEnvelope | null> {
  try {
    return (await response.json()) as SigEnvelope | null;
  } catch {
    return null;
  }
}

/**
 * Fetches the signature from the app's signature server for the signed-in session: a JSON `POST`
 * of {userId} carrying the session token in `Authorization`, answered with the API's envelope
 * whose `data.userSig` is the signature. The server signs only for the user the token belongs to.
 * Every login asks again, so a new signature replaces an expired one.
 */
export class ServerUserSigProvider implements UserSigProvider {
  constructor(
    private readonly url: string,
    private readonly token: () => string | null = () => Preferences.getString(PrefKeys.authorization),
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async getUserSig(userId: string): Promise<string> {
    const token = this.token();
    if (!token) throw new Error('尚未登录，无法获取 IM 签名');
    const response = await this.fetchFn(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ userId }),
      signal: AbortSignal.timeout(SERVER_TIMEOUT_MS),
    });
    const answer = await envelopeOf(response);
    const userSig = answer?.data?.userSig;
    if (!response.ok || (answer?.code !== 0 && answer?.code !== 200) || typeof userSig !== 'string' || userSig === '') {
      throw new Error(`IM 签名服务拒绝：HTTP ${response.status} ${String(answer?.code ?? '')} ${String(answer?.msg ?? '')}`);
    }
    return userSig;
  }
}

/** The provider the build settings choose: the signature server when one is set, else the device. */
export function defaultUserSigProvider(settings: Pick<typeof BuildSettings, 'imUserSigUrl'> = BuildSettings): UserSigProvider {
  return settings.imUserSigUrl !== '' ? new ServerUserSigProvider(settings.imUserSigUrl) : new LocalUserSigProvider();
}
