// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { capacitorConfig, NOTIFICATION_SMALL_ICON } from '../../capacitor.config';
import {
  ANDROID_BUILD_GRADLE,
  ANDROID_COLORS,
  ANDROID_MANIFEST,
  ANDROID_RES,
  ANDROID_STRINGS,
  ANDROID_STYLES,
  androidFiles,
  BACKUP_RULES,
  DATA_EXTRACTION_RULES,
  PROGUARD_RULES,
  SECURE_STORAGE_PREFERENCES,
  androidManifest,
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
  patchBuildGradle,
} from './android_project';
import { installedCapacitorPlugins, installedVersion } from './capacitor_plugins';
import { ENTITLEMENTS, entitlements, INFO_PLIST, IOS_ORIENTATIONS, PBXPROJ, patchInfoPlist, patchPbxproj, POST_LINK_URL_TYPE } from './ios_project';
import { RENDERED_ASSETS, readAssetManifest, sha256 } from './native_assets';
import { BuildSettingError, nativeSettings, type NativeSettings } from './native_settings';
import { encodePng, PNG_COLOR_RGB, PNG_COLOR_RGBA, readPngHeader } from './png';

/**
 * Resolved from this module's own location, two folders up from scripts/native, so the tests read
 * the same files whatever directory they are started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Attributes are looked up by namespace URI, not by the prefix written in the XML, so both URIs
 * must match the documents' xmlns values character for character.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
/** What is committed: the projects as synced without any build variable. */
const defaults = nativeSettings({});

/**
 * Derived from the parser's own signature, because xmldom returns its own element type rather than
 * the browser's DOM Element.
 */
type XmlElement = ReturnType<ReturnType<DOMParser['parseFromString']>['getElementsByTagName']>[number];

function parseXml(text: string) {
  return new DOMParser().parseFromString(text, 'text/xml');
}

/**
 * Searches descendants at any depth, in document order, not just direct children. The structural
 * parameter type lets a whole document or a single element be the starting point, and the array
 * copy gives callers find, filter and map.
 */
function elements(parent: { getElementsByTagName(name: string): ArrayLike<XmlElement> }, name: string): XmlElement[] {
  return Array.from(parent.getElementsByTagName(name));
}

const android = (element: XmlElement, name: string) => element.getAttributeNS(ANDROID_NS, name);

type Dict = Record<string, unknown>;
const parsePlist = (text: string) => plist.parse(text) as Dict;

interface LinkFilter {
  scheme: string | null;
  host: string | null;
  autoVerify: boolean;
  browsable: boolean;
}

/** The activity's VIEW intent filters, as the links they accept. */
function linkFilters(manifestXml: string): LinkFilter[] {
  // The assertion makes a manifest without .MainActivity fail here with a TypeError, instead of
  // yielding an empty list that could pass for "no links".
  const activity = elements(parseXml(manifestXml), 'activity').find((a) => android(a, 'name') === '.MainActivity')!;
  // Filters without a VIEW action, such as a launcher entry, are dropped. The rest keep their
  // document order, and the callers' toEqual checks depend on that order.
  return elements(activity, 'intent-filter')
    .filter((filter) => elements(filter, 'action').some((a) => android(a, 'name') === 'android.intent.action.VIEW'))
    .map((filter) => {
      // A link tapped in a browser needs both categories: BROWSABLE lets a web page start the
      // activity, DEFAULT lets it match an implicit intent. One without the other counts as not
      // browsable.
      const categories = elements(filter, 'category').map((c) => android(c, 'name'));
      // Just the first data element is read, so scheme and host have to sit on the same one to be
      // seen here.
      const data = elements(filter, 'data')[0];
      return {
        scheme: android(data, 'scheme'),
        host: android(data, 'host'),
        autoVerify: android(filter, 'autoVerify') === 'true',
        browsable: categories.includes('android.intent.category.DEFAULT') && categories.includes('android.intent.category.BROWSABLE'),
      };
    });
}

/** The hosts a network-security config lets through in cleartext, or null when it lets none. */
function cleartextDomains(configXml: string): string[] | null {
  const doc = parseXml(configXml);
  // The helper asserts as it reads. With cleartext refused by the base rule, the domains collected
  // below are the complete list of exceptions, and callers can compare it directly.
  expect(elements(doc, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
  const domains = elements(doc, 'domain-config')
    .filter((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')
    .flatMap((config) => elements(config, 'domain'));
  // An exception covers the exact host; one that also opened its subdomains would fail here even
  // if the host list were right.
  for (const domain of domains) expect(domain.getAttribute('includeSubdomains')).toBe('false');
  return domains.length > 0 ? domains.map((domain) => domain.textContent ?? '') : null;
}

describe('committed Android project', () => {
  it('holds exactly what the sync writes for the default build settings', () => {
    // These files are generated whole, so they are compared byte for byte as text. The path passed
    // as the message names the file that went out of step.
    for (const [path, text] of Object.entries(androidFiles(defaults))) expect(read(path), path).toBe(text);
    const gradle = read(ANDROID_BUILD_GRADLE);
    // The Gradle file is patched in place rather than generated, so the check is that patching the
    // committed text gives the same text back. The literal id on the next line pins the default
    // itself, which this comparison alone would not notice changing.
    expect(patchBuildGradle(gradle, defaults)).toBe(gradle);
    expect(gradle).toMatch(/applicationId "com\.qinglanshe\.app"/);
  });

  it('runs in portrait both ways, receives post links and app links, and asks only for what it uses', () => {
    const manifestXml = read(ANDROID_MANIFEST);
    const doc = parseXml(manifestXml);
    const application = elements(doc, 'application')[0];
    expect(android(application, 'label')).toBe('@string/app_name');
    expect(android(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // With the attribute absent, the network security config stays the one place that decides
    // about cleartext.
    expect(application.hasAttributeNS(ANDROID_NS, 'usesCleartextTraffic')).toBe(false);
    const activity = elements(doc, 'activity').find((a) => android(a, 'name') === '.MainActivity')!;
    expect(android(activity, 'screenOrientation')).toBe('sensorPortrait');

    expect(linkFilters(manifestXml)).toEqual([
      { scheme: 'qinglanshe', host: 'trend', autoVerify: false, browsable: true },
      { scheme: 'https', host: 'www.qinglanshe.example', autoVerify: true, browsable: true },
    ]);

    const permissions = elements(doc, 'uses-permission');
    // An entry marked tools:node="remove" takes a permission out of the merged manifest instead of
    // requesting it, so such entries must not count as granted. Both sides are sorted because the
    // order of permissions carries no meaning.
    const granted = permissions.filter((p) => p.getAttributeNS(TOOLS_NS, 'node') !== 'remove').map((p) => android(p, 'name'));
    expect(granted.sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECORD_AUDIO',
      ].sort(),
    );
    // The marker strips the permission even when a library's manifest brings it in; deleting this
    // entry would let it come back through the merge.
    const removed = permissions.filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove').map((p) => android(p, 'name'));
    expect(removed).toEqual(['android.permission.SCHEDULE_EXACT_ALARM']);
    // Asking for RECORD_AUDIO implies that a microphone is required, which would hide the app in
    // the store from devices without one. The explicit "false" cancels that.
    const microphone = elements(doc, 'uses-feature').find((f) => android(f, 'name') === 'android.hardware.microphone')!;
    expect(android(microphone, 'required')).toBe('false');
  });

  it('keeps the token store, the databases, the WebView’s storage and the caches out of backups and transfers', () => {
    const application = elements(parseXml(read(ANDROID_MANIFEST)), 'application')[0];
    expect(android(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(android(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    // Reduces each exclude to "domain:path" and sorts, so the rule files may list their entries in
    // any order.
    const excluded = (parent: XmlElement) =>
      elements(parent, 'exclude').map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`).sort();
    const expected = [`sharedpref:${SECURE_STORAGE_PREFERENCES}`, 'database:.', 'root:app_webview/', 'root:cache/'].sort();
    const rules = parseXml(read(DATA_EXTRACTION_RULES));
    // Android 12 and later read these two sections separately, so an exclusion present in one does
    // not protect the other. Older versions read the full-backup-content file checked below, which
    // must therefore carry the same list.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = elements(rules, kind);
      expect(section, kind).toHaveLength(1);
      expect(excluded(section[0]), kind).toEqual(expected);
      // A single include would turn the rules from "everything except" into "only these", so the
      // exclusions are required to stand alone.
      expect(elements(section[0], 'include'), kind).toEqual([]);
    }
    const legacy = elements(parseXml(read(BACKUP_RULES)), 'full-backup-content')[0];
    expect(excluded(legacy)).toEqual(expected);
    expect(elements(legacy, 'include')).toEqual([]);
  });

  it('shrinks the code and resources of a release build, keeping what native code calls', () => {
    // Captures the block's body up to the first closing brace, so a nested block inside release
    // would cut the capture short and hide the settings after it.
    const release = /release\s*\{([^}]*)\}/.exec(read(ANDROID_BUILD_GRADLE))![1];
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toMatch(/^\s*shrinkResources true$/m);
    expect(release).toContain("'proguard-rules.pro'");
    // The shrinker cannot see calls made from native code into Java classes, so without this rule
    // it could remove or rename classes that are looked up by name at run time.
    expect(read(PROGUARD_RULES)).toMatch(/^-keep class net\.zetetic\.\*\* \{ \*; \}$/m);
  });

  it('turns shrinking on in the template’s build file, and keeps it on', () => {
    // Rebuilds the template's state by undoing the patch: the two "true" lines become a single
    // "minifyEnabled false".
    const template = read(ANDROID_BUILD_GRADLE).replace(/(minifyEnabled) true\n\s*shrinkResources true\n/, '$1 false\n');
    // Guards the replacement above. Had its pattern not matched, the next check would merely patch
    // an already patched file and prove nothing about the template.
    expect(template).toContain('minifyEnabled false');
    expect(patchBuildGradle(template, defaults)).toBe(read(ANDROID_BUILD_GRADLE));
    // With no minifyEnabled line left to change, the patch has to throw instead of quietly
    // returning a build file without shrinking.
    expect(() => patchBuildGradle(template.replace(/minifyEnabled false/, ''), defaults)).toThrow('minifyEnabled');
  });

  it('allows cleartext only to the default servers’ host', () => {
    expect(cleartextDomains(read(NETWORK_SECURITY_CONFIG))).toEqual(['localhost']);
  });

  it('draws a transparent status bar and a white navigation bar with dark icons, light in dark mode too', () => {
    const doc = parseXml(read(ANDROID_STYLES));
    const style = (name: string) => elements(doc, 'style').find((s) => s.getAttribute('name') === name)!;
    // Flattens a style into a name-to-value object. Items inherited from a parent style are not
    // followed, so the checks see just what the style itself declares.
    const items = (name: string) =>
      Object.fromEntries(elements(style(name), 'item').map((item) => [item.getAttribute('name'), item.textContent]));
    expect(style('AppTheme.NoActionBar').getAttribute('parent')).toBe('Theme.AppCompat.Light.NoActionBar');
    const app = items('AppTheme.NoActionBar');
    expect(app).toMatchObject({
      'android:windowBackground': '@color/app_background',
      'android:statusBarColor': '@android:color/transparent',
      'android:windowLightStatusBar': 'true',
      'android:navigationBarColor': '@color/app_background',
      'android:windowLightNavigationBar': 'true',
      'android:navigationBarDividerColor': '@android:color/transparent',
      'android:enforceNavigationBarContrast': 'false',
    });
    const launch = items('AppTheme.NoActionBarLaunch');
    expect(launch).toMatchObject({ windowSplashScreenBackground: '@color/app_background', 'android:windowLightStatusBar': 'true' });
    const colors = parseXml(read(ANDROID_COLORS));
    // Android colours with eight digits put alpha first, so this is fully opaque white.
    expect(elements(colors, 'color').find((c) => c.getAttribute('name') === 'app_background')?.textContent).toBe('#FFFFFFFF');
  });

  it('is named 青岚社', () => {
    const strings = parseXml(read(ANDROID_STRINGS));
    const value = (name: string) => elements(strings, 'string').find((s) => s.getAttribute('name') === name)?.textContent;
    expect(value('app_name')).toBe('青岚社');
    expect(value('title_activity_main')).toBe('青岚社');
  });
});

describe('committed iOS project', () => {
  it('holds exactly what the sync writes for the default build settings', () => {
    // The patch parses the file and serialises it again, so equality also requires the committed
    // Info.plist to be in the exact layout plist.build writes. A hand edit that changes only
    // whitespace fails here.
    expect(patchInfoPlist(read(INFO_PLIST), defaults)).toBe(read(INFO_PLIST));
    expect(read(ENTITLEMENTS)).toBe(entitlements(defaults));
    expect(patchPbxproj(read(PBXPROJ), defaults)).toBe(read(PBXPROJ));
  });

  it('sets the name, orientations, status bar, Chinese usage texts, link scheme and ATS exceptions', () => {
    const info = parsePlist(read(INFO_PLIST));
    expect(info.CFBundleDisplayName).toBe('青岚社');
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(IOS_ORIENTATIONS);
    expect(info.UIRequiresFullScreen).toBe(true);
    expect(info.UIUserInterfaceStyle).toBe('Light');
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
    for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // After the app's name, only Chinese characters and the marks ， and 、 are accepted, so Latin
      // text, a full stop or an empty reason would fail.
      expect(info[key], key).toMatch(/^青岚社需要[\u4e00-\u9fff，、]+$/);
    }
    expect(info.CFBundleURLTypes).toEqual([{ CFBundleURLName: POST_LINK_URL_TYPE, CFBundleURLSchemes: ['qinglanshe'] }]);
    // Compares the whole dictionary, so a broader switch next to the host exceptions, such as one
    // allowing arbitrary loads, would fail too.
    expect(info.NSAppTransportSecurity).toEqual({
      NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } },
    });
  });

  it('signs the app under its id with the share site as associated domain', () => {
    const pbx = read(PBXPROJ);
    // The id is repeated once per build configuration. Collapsing the matches into a set shows
    // that they all agree.
    const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set(['com.qinglanshe.app']));
    // The patch adds the entitlements line only to build-settings blocks that name App/Info.plist.
    // Equal counts show that no such block was missed and none got the line twice.
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(pbx.match(/INFOPLIST_FILE = App\/Info\.plist;/g)!.length);
    expect(parsePlist(read(ENTITLEMENTS))).toEqual({ 'com.apple.developer.associated-domains': ['applinks:www.qinglanshe.example'] });
  });
});

describe('native projects against capacitor.config.ts and the installed plugins', () => {
  const config = capacitorConfig(defaults);

  it('carry the configured app id and name', () => {
    expect(read(ANDROID_BUILD_GRADLE)).toContain(`applicationId "${config.appId}"`);
    expect(read(ANDROID_STRINGS)).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(read(PBXPROJ)).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(parsePlist(read(INFO_PLIST)).CFBundleDisplayName).toBe(config.appName);
  });

  it('hold the resources the plugin settings name', () => {
    expect(config.plugins?.LocalNotifications).toMatchObject({
      smallIcon: NOTIFICATION_SMALL_ICON,
      presentationOptions: expect.arrayContaining(['badge', 'sound', 'banner', 'list']),
    });
    // The plugin setting is a bare resource name without folder or extension, so nothing but this
    // check ties it to the picture files. The name must resolve in each density folder.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(root, ANDROID_RES, `drawable-${density}`, `${NOTIFICATION_SMALL_ICON}.png`)), density).toBe(true);
    }
    expect(config.plugins?.SystemBars).toEqual({ style: 'LIGHT' });
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: true, style: 'LIGHT' });
  });

  it('list exactly the installed Capacitor plugins (a forgotten sync fails here)', () => {
    const plugins = installedCapacitorPlugins(root);
    expect(plugins.length).toBeGreaterThan(0);
    const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

    const settings = read('android/capacitor.settings.gradle');
    // Yields pairs of Gradle name and directory. The leading "../" stays outside the capture,
    // since the settings file is relative to android/ while androidDir starts at the project root.
    const included = [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('\.\.\/([^']+)'\)/g)].map((m) => [m[1], m[2]]);
    expect(included).toContainEqual(['capacitor-android', 'node_modules/@capacitor/android/capacitor']);
    const androidPlugins = plugins.filter((p) => p.androidDir);
    // The core library, checked just above, is not one of the plugins and is taken out first.
    // Sorting compares each pair as joined text, the same way on both sides.
    expect(included.filter(([name]) => name !== 'capacitor-android').sort()).toEqual(
      androidPlugins.map((p) => [gradleName(p.name), p.androidDir]).sort(),
    );
    const build = read('android/app/capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(implemented.sort()).toEqual(androidPlugins.map((p) => gradleName(p.name)).sort());

    const swift = read('ios/App/CapApp-SPM/Package.swift');
    // Three "../" lead from ios/App/CapApp-SPM back to the project root. The captured path is the
    // npm name itself, so no renaming is needed here.
    const packages = [...swift.matchAll(/\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g)].map((m) => m[1]);
    expect(packages.sort()).toEqual(plugins.filter((p) => p.hasIos).map((p) => p.name).sort());
    // The Swift package is pinned to an exact version, so upgrading the npm package without
    // syncing again makes the two differ.
    expect(swift).toContain(`capacitor-swift-pm.git", exact: "${installedVersion(root, '@capacitor/ios')}"`);
  });

  it('keep no build outputs, copied web files or generated configuration in git', () => {
    let tracked: string[];
    try {
      // Throws when git is missing or the folder is not a repository, and the test then ends
      // without checking anything. filter(Boolean) removes the empty string after the last
      // newline.
      tracked = execFileSync('git', ['ls-files', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
    } catch {
      return; // not a git checkout
    }
    expect(tracked.length).toBeGreaterThan(0);
    // Folder names must match a whole path segment, so "ios/App/App/public/index.html" is caught
    // while "android/app/capacitor.build.gradle" is not. The .npmkeep placeholder inside a build
    // folder is allowed.
    const generated = tracked.filter((path) =>
      /(^|\/)(build|DerivedData|Pods|public|\.gradle)\/|capacitor\.config\.json$|capacitor\.plugins\.json$|\.(apk|aab|ipa)$/.test(path) &&
      !path.endsWith('/build/.npmkeep') &&
      !path.endsWith('/build.gradle'),
    );
    expect(generated).toEqual([]);
  });
});

describe('native settings of a build', () => {
  // Every address here is encrypted, so this set alone yields no cleartext host. The cases below
  // add one variable at a time to show which host it brings in.
  const httpsServers = {
    VITE_API_BASE_URL: 'https://api.qinglanshe.example/',
    VITE_WS_URL: 'wss://api.qinglanshe.example/ws',
    VITE_PLACEHOLDER_AVATAR_URL: 'https://cdn.qinglanshe.example/avatar.png',
    VITE_IM_SDK_APP_ID: '1400123456',
  };

  it.each([
    ['the defaults', {}, ['localhost']],
    ['https servers and the hosted IM service', httpsServers, []],
    ['https servers with the stand-in IM service', { ...httpsServers, VITE_IM_ADAPTER: 'standin' }, ['localhost']],
    ['https servers and a signature server on a development machine', { ...httpsServers, VITE_IM_USERSIG_URL: 'http://10.0.2.2:8003/im/usersig' }, ['10.0.2.2']],
    [
      'servers on a development machine',
      { VITE_API_BASE_URL: 'http://10.0.2.2:8003/', VITE_WS_URL: 'ws://Dev.Example.com:8899/ws', VITE_IM_STANDIN_URL: 'ws://10.0.2.2:8003/im', VITE_PLACEHOLDER_AVATAR_URL: 'http://[::1]:8003/a.png' },
      ['10.0.2.2', '::1', 'dev.example.com'],
    ],
  ])('allows cleartext for %s only to the hosts the bundle talks to', (_, env, hosts) => {
    const settings = nativeSettings(env);
    expect(settings.cleartextHosts).toEqual(hosts);
    // The same host list must come out of the Android config, the iOS exceptions and the Capacitor
    // config. An empty list reads back as null, because cleartextDomains reports "none" that way.
    expect(cleartextDomains(networkSecurityConfig(settings))).toEqual(hosts.length > 0 ? hosts : null);
    // Starts from the committed Info.plist, which already has an exception for localhost. The
    // cases without hosts therefore prove that the patch deletes an old key, not merely that it
    // adds none.
    const ats = parsePlist(patchInfoPlist(read(INFO_PLIST), settings)).NSAppTransportSecurity as Dict | undefined;
    if (hosts.length === 0) expect(ats).toBeUndefined();
    else expect(Object.keys(ats!.NSExceptionDomains as Dict).sort()).toEqual([...hosts].sort());
    expect(capacitorConfig(settings).android?.allowMixedContent).toBe(hosts.length > 0);
  });

  it('takes the app id, the link scheme and the app-link host from the build', () => {
    const settings = nativeSettings({ NATIVE_APP_ID: 'org.example.qls', NATIVE_URL_SCHEME: 'qls-dev', VITE_SHARE_SITE_URL: 'https://share.example.org' });
    expect(linkFilters(androidManifest(settings))).toEqual([
      { scheme: 'qls-dev', host: 'trend', autoVerify: false, browsable: true },
      { scheme: 'https', host: 'share.example.org', autoVerify: true, browsable: true },
    ]);
    expect(patchBuildGradle(read(ANDROID_BUILD_GRADLE), settings)).toContain('applicationId "org.example.qls"');
    // Looks for the old id anywhere in the project file, so a configuration left unpatched would
    // show up.
    expect(patchPbxproj(read(PBXPROJ), settings)).not.toContain('com.qinglanshe.app');
    expect(parsePlist(entitlements(settings))).toEqual({ 'com.apple.developer.associated-domains': ['applinks:share.example.org'] });
    expect(parsePlist(patchInfoPlist(read(INFO_PLIST), settings)).CFBundleURLTypes).toEqual([
      { CFBundleURLName: POST_LINK_URL_TYPE, CFBundleURLSchemes: ['qls-dev'] },
    ]);
  });

  it('registers no universal or app links for a share site without https', () => {
    const settings = nativeSettings({ VITE_SHARE_SITE_URL: 'http://share.example.org' });
    // A null host is what makes both platforms drop their link: the Android manifest keeps only
    // the custom scheme, and the entitlements become an empty dictionary.
    expect(settings.appLinkHost).toBeNull();
    expect(linkFilters(androidManifest(settings)).map((f) => f.scheme)).toEqual(['qinglanshe']);
    expect(parsePlist(entitlements(settings))).toEqual({});
  });

  it('changes nothing when applied twice, and keeps URL types that are not its own', () => {
    const settings: NativeSettings = nativeSettings({ ...httpsServers, NATIVE_APP_ID: 'org.example.qls', NATIVE_URL_SCHEME: 'qls' });
    const info = parsePlist(read(INFO_PLIST));
    // The foreign entry has no CFBundleURLName and stands before ours. The patch recognises its
    // own entry by name, so it replaces "qinglanshe" with "qls" and leaves the other one alone.
    const withVendor = plist.build({ ...info, CFBundleURLTypes: [{ CFBundleURLSchemes: ['wx0123456789'] }, ...(info.CFBundleURLTypes as Dict[])] } as plist.PlistValue);
    const once = patchInfoPlist(withVendor, settings);
    // The second pass removes our URL type and appends it again at the end, where it already was,
    // so the text does not change.
    expect(patchInfoPlist(once, settings)).toBe(once);
    expect(parsePlist(once).CFBundleURLTypes).toEqual([
      { CFBundleURLSchemes: ['wx0123456789'] },
      { CFBundleURLName: POST_LINK_URL_TYPE, CFBundleURLSchemes: ['qls'] },
    ]);
    const pbx = patchPbxproj(read(PBXPROJ), settings);
    // The patch strips an existing entitlements line before inserting its own; otherwise each sync
    // would add another one.
    expect(patchPbxproj(pbx, settings)).toBe(pbx);
    const gradle = patchBuildGradle(read(ANDROID_BUILD_GRADLE), settings);
    expect(patchBuildGradle(gradle, settings)).toBe(gradle);
  });

  it.each([
    ['an app id with a hyphen', { NATIVE_APP_ID: 'com.qing-lan.app' }, 'NATIVE_APP_ID'],
    ['an app id of one segment', { NATIVE_APP_ID: 'qinglanshe' }, 'NATIVE_APP_ID'],
    ['the https scheme as link scheme', { NATIVE_URL_SCHEME: 'https' }, 'NATIVE_URL_SCHEME'],
    ['a link scheme in capitals', { NATIVE_URL_SCHEME: 'Qinglanshe' }, 'NATIVE_URL_SCHEME'],
    ['an API address that is not one', { VITE_API_BASE_URL: '127.0.0.1:8003' }, 'VITE_API_BASE_URL'],
  ])('refuses %s with a message naming the variable', (_, env, variable) => {
    // The function is called once for the error class and once for the message, which must contain
    // the variable's name so that whoever runs the build knows what to correct.
    expect(() => nativeSettings(env)).toThrow(BuildSettingError);
    expect(() => nativeSettings(env)).toThrow(variable);
  });
});

/** Decodes a PNG written by `encodePng` back to RGBA, independently of it. */
function decodePng(bytes: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const { width, height, colorType } = readPngHeader(bytes);
  // Bytes per pixel, with one byte per channel. It is also the distance back to the same channel
  // of the pixel on the left, which the filters below need.
  const bpp = colorType === PNG_COLOR_RGB ? 3 : 4;
  const idat: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each holds a 4-byte length, a 4-byte type, the data
  // and a 4-byte checksum, hence the step of length + 12. The checksum is skipped, not verified.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The IDAT chunks are pieces of one zlib stream, so they have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, so rows in raw are stride + 1 apart. For 7 RGBA
    // pixels the stride is 28, and row 2 has its filter byte at 58.
    const type = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the decoded pixels, not from raw, which is why rows and bytes must be
      // processed in order. Those outside the picture count as 0.
      const left = i >= bpp ? pixels[y * stride + i - bpp] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = i >= bpp && y > 0 ? pixels[(y - 1) * stride + i - bpp] : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. For
      // left 10, up 20 and upLeft 12, p is 18 and the distances are 8, 2 and 6, so up is chosen.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      // Indexed by the row's filter type, 0 to 4: none, left, up, average, Paeth. The average is
      // taken from the full sum, before any wrap to a byte.
      const predicted = [0, left, up, (left + up) >> 1, paeth][type];
      // Filtered bytes are differences modulo 256, so the sum wraps: 250 plus a prediction of 10
      // gives 4.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // For RGB input the fourth channel has no source byte and becomes 255, which lets both formats
    // be compared as RGBA.
    for (let k = 0; k < 4; k++) rgba[i * 4 + k] = k < bpp ? pixels[i * bpp + k] : 255;
  }
  return { width, height, rgba };
}

describe('app icons and launch pictures', () => {
  it('are the pictures drawn from the app’s own sources, at their sizes, opaque where the store demands it', () => {
    const manifest = readAssetManifest(root);
    for (const asset of RENDERED_ASSETS) {
      const bytes = readFileSync(join(root, asset.path));
      // Compares hashes with those recorded when the pictures were drawn, so the test needs no
      // browser. A picture replaced by hand or by a re-created project no longer matches.
      expect(sha256(bytes), `${asset.path} (npm run native:assets draws it again)`).toBe(manifest[asset.path]);
      expect(readPngHeader(bytes), asset.path).toEqual({
        width: asset.width,
        height: asset.height,
        colorType: asset.opaque ? PNG_COLOR_RGB : PNG_COLOR_RGBA,
      });
    }
    expect(RENDERED_ASSETS.find((a) => a.path.endsWith('AppIcon-512@2x.png'))).toMatchObject({ width: 1024, opaque: true });
  });

  it('are written losslessly, with or without alpha', () => {
    // Width and height differ, so mixing them up would scramble the result.
    const width = 7;
    const height = 5;
    // A repeatable pattern that varies in all four channels, alpha included. Byte 8, for example,
    // is 296 + 11 = 307, which wraps to 51.
    const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 37 + (i >> 3) * 11) & 0xff);
    expect(decodePng(encodePng(rgba, width, height, false)).rgba).toEqual(rgba);
    // Dropping alpha must leave the colours as they are, without blending: the first pixel 0, 37,
    // 74, 111 is expected back as 0, 37, 74, 255.
    const opaque = Uint8Array.from(rgba, (value, i) => (i % 4 === 3 ? 255 : value));
    expect(decodePng(encodePng(rgba, width, height, true)).rgba).toEqual(opaque);
  });
});
