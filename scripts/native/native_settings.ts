import { defaultAddresses, envSetting, imAdapterOf, type BuildEnv } from '../../src/app/config/build_defaults';

export const APP_NAME = '青岚社';
/** Capacitor serves the bundle from "localhost" on both platforms: the servers' default host on a phone. */
export const NATIVE_PAGE_HOST = 'localhost';
/** A post link is `<scheme>://trend?trendId=…`; the app follows no other authority. */
export const POST_LINK_HOST = 'trend';

const DEFAULT_APP_ID = 'com.qinglanshe.app';
const DEFAULT_URL_SCHEME = 'qinglanshe';
// Letters and digits only: Android packages take no "-", iOS bundle ids no "_".
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
const URL_SCHEME = /^[a-z][a-z0-9+.-]*$/;
const RESERVED_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'file', 'content', 'data', 'javascript', 'about', 'capacitor']);

/** What the Android and iOS projects are built with; see `nativeSettings`. */
export interface NativeSettings {
  appId: string;
  appName: string;
  /** The custom scheme that delivers post links. */
  urlScheme: string;
  /** The share site's host, registered for universal links / app links; null when the site is not https. */
  appLinkHost: string | null;
  /** Hosts the app may reach over cleartext http / ws, sorted; empty when every server is https / wss. */
  cleartextHosts: string[];
}

export class BuildSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildSettingError';
  }
}

function parseAddress(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new BuildSettingError(`构建设置 ${name} 不是有效的地址：${value}`);
  }
}

function hostOf(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/**
 * The native projects' settings for a build environment. The server addresses and the share site
 * come from the same variables, with the same defaults, as the app's own build settings; the app id
 * (`NATIVE_APP_ID`) and the link scheme (`NATIVE_URL_SCHEME`) only matter to the native shells.
 */
export function nativeSettings(env: BuildEnv): NativeSettings {
  const appId = envSetting(env, 'NATIVE_APP_ID', DEFAULT_APP_ID);
  if (!APP_ID.test(appId)) {
    throw new BuildSettingError(`构建设置 NATIVE_APP_ID 须为以点分隔的字母数字段（如 com.example.app）：${appId}`);
  }
  const urlScheme = envSetting(env, 'NATIVE_URL_SCHEME', DEFAULT_URL_SCHEME);
  if (!URL_SCHEME.test(urlScheme) || RESERVED_SCHEMES.has(urlScheme)) {
    throw new BuildSettingError(`构建设置 NATIVE_URL_SCHEME 须为小写字母开头的自定义协议名：${urlScheme}`);
  }

  const servers: [string, string][] = [
    ['VITE_API_BASE_URL', defaultAddresses.apiBaseUrl(NATIVE_PAGE_HOST)],
    ['VITE_WS_URL', defaultAddresses.websocketUrl(NATIVE_PAGE_HOST)],
    ['VITE_PLACEHOLDER_AVATAR_URL', defaultAddresses.placeholderAvatarUrl(NATIVE_PAGE_HOST)],
  ];
  if (imAdapterOf(env) === 'standin') servers.push(['VITE_IM_STANDIN_URL', defaultAddresses.imStandinUrl(NATIVE_PAGE_HOST)]);
  // The signature server has no default: without it the app signs on the device and asks nobody.
  const userSigUrl = envSetting(env, 'VITE_IM_USERSIG_URL', '');
  if (userSigUrl !== '') servers.push(['VITE_IM_USERSIG_URL', userSigUrl]);
  const cleartext = new Set<string>();
  for (const [name, fallback] of servers) {
    const url = parseAddress(name, envSetting(env, name, fallback));
    if (url.protocol === 'http:' || url.protocol === 'ws:') cleartext.add(hostOf(url));
  }

  const shareSite = parseAddress('VITE_SHARE_SITE_URL', envSetting(env, 'VITE_SHARE_SITE_URL', defaultAddresses.shareSiteUrl));
  return {
    appId,
    appName: APP_NAME,
    urlScheme,
    appLinkHost: shareSite.protocol === 'https:' ? hostOf(shareSite) : null,
    cleartextHosts: [...cleartext].sort(),
  };
}
