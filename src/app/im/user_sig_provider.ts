import { BuildSettings } from '../config/build_settings';

/** Validity period of a user signature: 116 days and 16 hours. */
export const USER_SIG_EXPIRE_SECONDS = 10080000;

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
    const { GenerateTestUserSig } = await import('./generate_test_user_sig');
    return new GenerateTestUserSig(this.sdkAppId, this.secretKey).genSig(USER_SIG_EXPIRE_SECONDS, userId);
  }
}
