import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist, { type PlistValue } from 'plist';
import type { NativeSettings } from './native_settings';
import { writeIfChanged } from './files';

/**
 * The iOS project's settings. Info.plist and the Xcode project are created by `cap add` and kept
 * by every sync, so the keys below are set in place (the rest of the files stays as it is);
 * App.entitlements is ours alone.
 */
export const IOS_APP = 'ios/App/App';
export const INFO_PLIST = `${IOS_APP}/Info.plist`;
export const ENTITLEMENTS = `${IOS_APP}/App.entitlements`;
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const ENTITLEMENTS_SETTING = 'App/App.entitlements';

/** Portrait, upright and upside down, on iPhone and iPad alike. */
export const IOS_ORIENTATIONS = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

/** Why the app asks, as the system shows it in its permission dialogs. */
export const USAGE_DESCRIPTIONS = {
  NSCameraUsageDescription: '青岚社需要使用相机，以便拍照发布动态、在聊天中发送照片和更换头像',
  NSMicrophoneUsageDescription: '青岚社需要使用麦克风，以便在聊天中录制并发送语音消息',
  NSPhotoLibraryUsageDescription: '青岚社需要访问相册，以便选择图片或视频发布动态、在聊天中发送图片和更换头像',
  NSPhotoLibraryAddUsageDescription: '青岚社需要向相册添加照片，以便保存聊天中的图片',
} as const;

type Dict = { [key: string]: PlistValue };

function asDict(value: PlistValue | undefined): Dict | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date) && !Buffer.isBuffer(value)
    ? (value as Dict)
    : null;
}

/** Names our URL type, whatever the app id and scheme of the build that wrote it. */
export const POST_LINK_URL_TYPE = 'post-links';

/** URL types other than ours (a later SDK's callback schemes) stay. */
function urlTypes(current: PlistValue | undefined, settings: NativeSettings): PlistValue[] {
  const others = (Array.isArray(current) ? current : []).filter((entry) => asDict(entry)?.CFBundleURLName !== POST_LINK_URL_TYPE);
  return [...others, { CFBundleURLName: POST_LINK_URL_TYPE, CFBundleURLSchemes: [settings.urlScheme] }];
}

/** Plain http only to the hosts named at build time; no key at all (ATS in full) when there are none. */
function appTransportSecurity(settings: NativeSettings): Dict | null {
  if (settings.cleartextHosts.length === 0) return null;
  const domains: Dict = {};
  for (const host of settings.cleartextHosts) {
    domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  }
  return { NSExceptionDomains: domains };
}

export function patchInfoPlist(text: string, settings: NativeSettings): string {
  const info = asDict(plist.parse(text));
  if (!info) throw new Error(`${INFO_PLIST} 不是属性列表字典`);
  info.CFBundleDisplayName = settings.appName;
  // Chinese first, so that the system's own texts inside the app (pickers, menus) are Chinese too.
  info.CFBundleDevelopmentRegion = 'zh-Hans';
  info.CFBundleLocalizations = ['zh-Hans', 'en'];
  info.UISupportedInterfaceOrientations = IOS_ORIENTATIONS;
  info['UISupportedInterfaceOrientations~ipad'] = IOS_ORIENTATIONS;
  // iPad would otherwise demand every orientation for split view.
  info.UIRequiresFullScreen = true;
  // Light in dark mode too, with dark status-bar content over the transparent bar.
  info.UIUserInterfaceStyle = 'Light';
  info.UIStatusBarStyle = 'UIStatusBarStyleDarkContent';
  info.UIViewControllerBasedStatusBarAppearance = true;
  Object.assign(info, USAGE_DESCRIPTIONS);
  info.CFBundleURLTypes = urlTypes(info.CFBundleURLTypes, settings);
  const ats = appTransportSecurity(settings);
  if (ats) info.NSAppTransportSecurity = ats;
  else delete info.NSAppTransportSecurity;
  return plist.build(info) + '\n';
}

/** The share site's universal links; the site serves the matching apple-app-site-association. */
export function entitlements(settings: NativeSettings): string {
  const value: Dict = {};
  if (settings.appLinkHost) value['com.apple.developer.associated-domains'] = [`applinks:${settings.appLinkHost}`];
  return plist.build(value) + '\n';
}

/** The app target's build settings: the bundle id and the entitlements file. */
export function patchPbxproj(text: string, settings: NativeSettings): string {
  if (!text.includes('INFOPLIST_FILE = App/Info.plist;')) throw new Error(`${PBXPROJ} 中没有 App 目标`);
  const withId = text.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`);
  return withId.replace(/buildSettings = \{[^}]*\};/g, (block) => {
    if (!block.includes('INFOPLIST_FILE = App/Info.plist;')) return block;
    const without = block.replace(/\n[ \t]*CODE_SIGN_ENTITLEMENTS = [^;]+;/g, '');
    return without.replace(/\n([ \t]*)INFOPLIST_FILE = /, `\n$1CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS_SETTING};\n$1INFOPLIST_FILE = `);
  });
}

export function applyIosSettings(root: string, settings: NativeSettings): void {
  if (!existsSync(join(root, IOS_APP))) return;
  const infoPath = join(root, INFO_PLIST);
  writeIfChanged(infoPath, patchInfoPlist(readFileSync(infoPath, 'utf8'), settings));
  writeIfChanged(join(root, ENTITLEMENTS), entitlements(settings));
  const pbxPath = join(root, PBXPROJ);
  writeIfChanged(pbxPath, patchPbxproj(readFileSync(pbxPath, 'utf8'), settings));
}
