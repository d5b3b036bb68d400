/**
 * Build settings, read from Vite environment variables (VITE_*). Each has a default that works
 * against the local stand-in services started by `npm start`.
 */
import { isTimeZone } from '../core/time_zone';
import { defaultAddresses, envSetting, imAdapterOf, type BuildEnv } from './build_defaults';

const DEFAULT_SERVER_TIME_ZONE = 'Asia/Shanghai';

const env: BuildEnv = (import.meta as unknown as { env?: BuildEnv }).env ?? {};

function setting(name: string, fallback: string): string {
  return envSetting(env, name, fallback);
}

function defaultHost(): string {
  if (typeof location !== 'undefined' && location.hostname) return location.hostname;
  return '127.0.0.1';
}

export const BuildSettings = {
  /** Base address of the API server, e.g. "http://127.0.0.1:8003/". */
  get apiBaseUrl(): string {
    return setting('VITE_API_BASE_URL', defaultAddresses.apiBaseUrl(defaultHost()));
  },
  /**
   * Time zone of the API server's date-time texts that name none (they are the server's wall
   * clock), e.g. "Asia/Shanghai". A name the platform does not know falls back to the default.
   */
  get serverTimeZone(): string {
    const zone = setting('VITE_SERVER_TIME_ZONE', DEFAULT_SERVER_TIME_ZONE);
    if (isTimeZone(zone)) return zone;
    console.log(`VITE_SERVER_TIME_ZONE 不是已知的时区：${zone}，改用 ${DEFAULT_SERVER_TIME_ZONE}`);
    return DEFAULT_SERVER_TIME_ZONE;
  },
  /** Address of the push websocket, e.g. "ws://127.0.0.1:8899/ws". */
  get websocketUrl(): string {
    return setting('VITE_WS_URL', defaultAddresses.websocketUrl(defaultHost()));
  },
  /** IM adapter: "standin" (the local stand-in service) or "tencent" (the hosted service). */
  get imAdapter(): 'standin' | 'tencent' {
    return imAdapterOf(env);
  },
  /** Address of the stand-in IM service's websocket. */
  get imStandinUrl(): string {
    return setting('VITE_IM_STANDIN_URL', defaultAddresses.imStandinUrl(defaultHost()));
  },
  get imSdkAppId(): number {
    return Number(setting('VITE_IM_SDK_APP_ID', '1400000000'));
  },
  /**
   * Signing key for user signatures made on the device (development only; see README): the one the
   * build chose (vite.config.ts), "" when signatures come from a server and the bundle holds none.
   */
  get imSecretKey(): string {
    return typeof __IM_DEVICE_SIGNING_KEY__ === 'string' ? __IM_DEVICE_SIGNING_KEY__ : '';
  },
  /** Address that hands out user signatures for the signed-in session; "" to sign on the device. */
  get imUserSigUrl(): string {
    return setting('VITE_IM_USERSIG_URL', '');
  },
  /** Web site that share links point to. */
  get shareSiteUrl(): string {
    return setting('VITE_SHARE_SITE_URL', defaultAddresses.shareSiteUrl);
  },
  /** Placeholder avatar shown when a user has none. */
  get placeholderAvatarUrl(): string {
    return setting('VITE_PLACEHOLDER_AVATAR_URL', defaultAddresses.placeholderAvatarUrl(defaultHost()));
  },
  get mobAppKey(): string {
    return setting('VITE_MOB_APP_KEY', '');
  },
  get mobAppSecret(): string {
    return setting('VITE_MOB_APP_SECRET', '');
  },
  get wechatAppId(): string {
    return setting('VITE_WECHAT_APP_ID', '');
  },
  get wechatAppSecret(): string {
    return setting('VITE_WECHAT_APP_SECRET', '');
  },
  get wechatUniversalLink(): string {
    return setting('VITE_WECHAT_UNIVERSAL_LINK', '');
  },
  get qqAppId(): string {
    return setting('VITE_QQ_APP_ID', '');
  },
  get qqAppKey(): string {
    return setting('VITE_QQ_APP_KEY', '');
  },
  get weiboAppKey(): string {
    return setting('VITE_WEIBO_APP_KEY', '');
  },
  get weiboAppSecret(): string {
    return setting('VITE_WEIBO_APP_SECRET', '');
  },
  get weiboRedirectUrl(): string {
    return setting('VITE_WEIBO_REDIRECT_URL', '');
  },
  get weiboUniversalLink(): string {
    return setting('VITE_WEIBO_UNIVERSAL_LINK', '');
  },
};
