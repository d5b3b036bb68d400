import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Overlay } from '../core/overlay';
import { RecordingWebPlugin } from './recording_web_plugin';

export type SharePlatform = 'wechatSession' | 'wechatTimeline' | 'qq' | 'qzone' | 'sinaWeibo';

/** The share SDK's content types that the app sends. */
export const ShareContentType = { image: 2, webPage: 3 } as const;
export type ShareContentType = (typeof ShareContentType)[keyof typeof ShareContentType];

/** What one share sends; the address fields the app has no use for go out empty. */
export interface ShareContent {
  contentType: ShareContentType;
  title: string;
  text: string;
  images: string[];
  imageUrl: string;
  /** The page the share opens. */
  url: string;
  /** The link behind the title (Qzone only). */
  titleUrl: string;
  imagePath: string;
  musicUrl: string;
  videoUrl: string;
  filePath: string;
}

/** One share request: the target, and whether the content is general or one platform's own. */
export interface ShareRequest {
  platform: SharePlatform;
  scope: 'general' | 'qq' | 'sina';
  content: ShareContent;
}

export interface ShareResult {
  state: string;
  userData?: unknown;
  contentEntity?: unknown;
  error?: unknown;
}

export type SharePlatformRegistration =
  | { platform: 'wechat'; appId: string; appSecret: string; universalLink: string }
  | { platform: 'sinaWeibo'; appKey: string; appSecret: string; redirectUrl: string; universalLink: string }
  | { platform: 'qq'; appId: string; appKey: string };

/** The MobTech share SDK (ShareSDK), as the native shell exposes it. */
export interface MobSharePlugin {
  /** The privacy consent: 1 granted. */
  uploadPrivacyPermissionStatus(options: { status: number }): Promise<{ success: boolean }>;
  /** All platforms in one call, in the order given. */
  register(options: { platforms: SharePlatformRegistration[] }): Promise<void>;
  share(options: ShareRequest): Promise<ShareResult>;
  /** A scene restored from a share link. */
  addListener(eventName: 'restoreReceived', listener: (event: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'restoreError', listener: (error: unknown) => void): Promise<PluginListenerHandle>;
}

const TEXT_LINK_COPIED = '链接已复制，快去分享吧~';
const TEXT_SHARE_UNAVAILABLE = '当前环境无法分享';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * A browser has no share SDK: a share opens the system share sheet where there is one, and
 * otherwise copies the link. Every call is recorded.
 */
export class MobShareWeb extends RecordingWebPlugin implements MobSharePlugin {
  async uploadPrivacyPermissionStatus(options: { status: number }): Promise<{ success: boolean }> {
    this.record('uploadPrivacyPermissionStatus', options);
    return { success: true };
  }

  async register(options: { platforms: SharePlatformRegistration[] }): Promise<void> {
    this.record('register', options);
  }

  async share(options: ShareRequest): Promise<ShareResult> {
    this.record('share', options);
    const { title, text, url } = options.content;
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text, url });
        return { state: 'success' };
      } catch (error) {
        if (isAbort(error)) return { state: 'cancel', error: String(error) };
        // A refused share sheet still leaves the copy.
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      Overlay.toast(TEXT_LINK_COPIED, 2000);
      return { state: 'success' };
    } catch (error) {
      Overlay.toast(TEXT_SHARE_UNAVAILABLE, 2000);
      return { state: 'fail', error: String(error) };
    }
  }
}

export const mobShareWeb = new MobShareWeb();

export const MobShareSdk = registerPlugin<MobSharePlugin>('MobShare', { web: () => mobShareWeb });
