import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { RecordingWebPlugin } from './recording_web_plugin';

/** The push SDK's answer to an alias call. */
export interface MobPushAliasResult {
  res: string;
  error: string;
}

/** The MobTech push SDK, as the native shell exposes it. */
export interface MobPushPlugin {
  /** Whether the user agreed to the privacy terms. */
  updatePrivacyPermissionStatus(options: { status: boolean }): Promise<void>;
  /** iOS only. */
  setCustomNotification(): Promise<void>;
  /** iOS only: the APNs environment. */
  setAPNsForProduction(options: { isProduction: boolean }): Promise<void>;
  setAlias(options: { alias: string }): Promise<MobPushAliasResult>;
  /** Removes the alias, so pushes for that user no longer reach this phone. */
  deleteAlias(): Promise<MobPushAliasResult>;
  /** iOS only: pushes received, and the receiver's errors. */
  addListener(eventName: 'pushReceived', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pushError', listener: (error: unknown) => void): Promise<PluginListenerHandle>;
}

/** A browser has no push service: the calls are only recorded, and answer as the SDK does when they succeed. */
export class MobPushWeb extends RecordingWebPlugin implements MobPushPlugin {
  async updatePrivacyPermissionStatus(options: { status: boolean }): Promise<void> {
    this.record('updatePrivacyPermissionStatus', options);
  }

  async setCustomNotification(): Promise<void> {
    this.record('setCustomNotification');
  }

  async setAPNsForProduction(options: { isProduction: boolean }): Promise<void> {
    this.record('setAPNsForProduction', options);
  }

  async setAlias(options: { alias: string }): Promise<MobPushAliasResult> {
    this.record('setAlias', options);
    return { res: 'success', error: '' };
  }

  async deleteAlias(): Promise<MobPushAliasResult> {
    this.record('deleteAlias');
    return { res: 'success', error: '' };
  }
}

export const mobPushWeb = new MobPushWeb();

export const MobPushSdk = registerPlugin<MobPushPlugin>('MobPush', { web: () => mobPushWeb });
