import { Capacitor } from '@capacitor/core';
import { MobPushSdk } from './mob_push_plugin';

/** Registers the signed-in user with the push service under an alias, the user's id. */
export class MobPushService {
  private static _instance: MobPushService | null = null;

  static get instance(): MobPushService {
    if (!MobPushService._instance) {
      MobPushService._instance = new MobPushService();
      MobPushService._instance.init();
    }
    return MobPushService._instance;
  }

  init(): void {
    void MobPushSdk.updatePrivacyPermissionStatus({ status: true }).catch((error) => this._onError(error));
    if (Capacitor.getPlatform() !== 'ios') return;
    void MobPushSdk.setCustomNotification().catch((error) => this._onError(error));
    void MobPushSdk.setAPNsForProduction({ isProduction: false }).catch((error) => this._onError(error));
    void MobPushSdk.addListener('pushReceived', (event) => this._onError(event));
    void MobPushSdk.addListener('pushError', (error) => this._onError(error));
  }

  /** Only logs the outcome; nobody reads it. */
  async setAlias(alias: string): Promise<void> {
    let res: unknown;
    let error: unknown;
    try {
      ({ res, error } = await MobPushSdk.setAlias({ alias }));
    } catch (failure) {
      error = failure;
    }
    if (res === 'success') console.log('set alias success');
    console.log('>>>>>>>>>>>>>>>>>>>>>>>>>>> setAlias -> res: ' + String(res) + ' error: ' + String(error));
  }

  /** At sign-out: this phone no longer receives the previous user's pushes. Only logs the outcome. */
  async deleteAlias(): Promise<void> {
    try {
      const { res, error } = await MobPushSdk.deleteAlias();
      console.log('deleteAlias -> res: ' + String(res) + ' error: ' + String(error));
    } catch (failure) {
      console.log('deleteAlias failed', failure);
    }
  }

  private _onError(event: unknown): void {
    console.log(event);
  }
}

export type MobPush = MobPushService;

/** `MobPush()` and `MobPush.instance` both give the one instance, made and initialised on first use. */
export const MobPush = Object.defineProperty(() => MobPushService.instance, 'instance', {
  get: () => MobPushService.instance,
}) as (() => MobPushService) & { readonly instance: MobPushService };
