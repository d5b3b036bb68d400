import { existsSync, readdirSync, readFileSync, rmSync, rmdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { POST_LINK_HOST, type NativeSettings } from './native_settings';
import { writeIfChanged } from './files';

/**
 * The Android project's own files: written whole from the build settings (the CLI creates them at
 * `cap add` and never touches them again), so a second run changes nothing and a re-added project
 * gets the same settings back.
 */
export const ANDROID_APP = 'android/app';
export const ANDROID_RES = `${ANDROID_APP}/src/main/res`;
export const ANDROID_MANIFEST = `${ANDROID_APP}/src/main/AndroidManifest.xml`;
export const NETWORK_SECURITY_CONFIG = `${ANDROID_RES}/xml/network_security_config.xml`;
export const ANDROID_STYLES = `${ANDROID_RES}/values/styles.xml`;
export const ANDROID_STRINGS = `${ANDROID_RES}/values/strings.xml`;
export const ANDROID_COLORS = `${ANDROID_RES}/values/colors.xml`;
export const ANDROID_BUILD_GRADLE = `${ANDROID_APP}/build.gradle`;
export const DATA_EXTRACTION_RULES = `${ANDROID_RES}/xml/data_extraction_rules.xml`;
export const BACKUP_RULES = `${ANDROID_RES}/xml/backup_rules.xml`;
export const PROGUARD_RULES = `${ANDROID_APP}/proguard-rules.pro`;
/** The secure-storage plugin's shared preferences: the session token and the other preferences. */
export const SECURE_STORAGE_PREFERENCES = 'cap_sec.xml';

/**
 * The ampersand has to be replaced first: done later, it would escape the entities made by the
 * other steps, turning `<` into `&amp;lt;`. In the order used, `A&B <c>` becomes `A&amp;B
 * &lt;c&gt;`.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/**
 * Placed after the XML declaration, which must stay the first thing in a file. It must also be
 * declared above `ICON_RESOURCES`, whose texts are built with it while the module loads.
 */
const GENERATED = '<!-- Written by `npm run native:sync` from the build settings; edit scripts/native instead. -->';

/** An intent filter that opens links of one scheme and host in the app. */
function linkFilter(comment: string, scheme: string, host: string, autoVerify: boolean): string {
  // With `autoVerify` false the attribute is left out altogether. `comment` goes in as it is,
  // without `escapeXml`, so it must not contain `--`, which XML forbids inside a comment.
  return `
            <!-- ${comment} -->
            <intent-filter${autoVerify ? ' android:autoVerify="true"' : ''}>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${escapeXml(scheme)}" android:host="${escapeXml(host)}" />
            </intent-filter>
`;
}

export function androidManifest(settings: NativeSettings): string {
  const postLinks = linkFilter(`Post links: ${settings.urlScheme}://${POST_LINK_HOST}?trendId=…`, settings.urlScheme, POST_LINK_HOST, false);
  const appLinks = settings.appLinkHost
    ? linkFilter("The share site's app links (verified through its /.well-known/assetlinks.json).", 'https', settings.appLinkHost, true)
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <application
        android:allowBackup="true"
        android:dataExtractionRules="@xml/data_extraction_rules"
        android:fullBackupContent="@xml/backup_rules"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"
        android:networkSecurityConfig="@xml/network_security_config"
        android:theme="@style/AppTheme"
        tools:targetApi="31">

        <!-- Portrait, upright and upside down. -->
        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:screenOrientation="sensorPortrait"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
${postLinks}${appLinks}
        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <!-- Permissions. The camera is the system camera app and pictures come from the system photo
         picker, and saved pictures go to the app's own album: none of them needs a permission. -->

    <uses-permission android:name="android.permission.INTERNET" />
    <!-- Local notifications (asked for at start on Android 13 and later). -->
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
    <!-- Voice messages: the WebView records from the microphone. -->
    <uses-permission android:name="android.permission.RECORD_AUDIO" />
    <uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS" />
    <uses-feature android:name="android.hardware.microphone" android:required="false" />
    <!-- Notifications are shown at once, never scheduled: no exact alarms. -->
    <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />
</manifest>
`;
}

/** Cleartext only to the hosts named at build time; none at all when every server is https / wss. */
export function networkSecurityConfig(settings: NativeSettings): string {
  // Each entry brings its own line break, so the list joins without a separator, and no hosts give
  // an empty string. Subdomains are excluded: naming `example.com` does not open
  // `api.example.com`, which would need its own entry.
  const domains = settings.cleartextHosts
    .map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`)
    .join('');
  // An empty list has to drop the whole block, since a `domain-config` needs at least one `domain`
  // inside it.
  const cleartext = domains ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : '';
  // `base-config` is the rule for every host that no `domain-config` matches.
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${cleartext}</network-security-config>
`;
}

/**
 * What stays out of cloud backups and device transfers: the secure-storage preferences (the
 * session token; encrypted with a key that never leaves the phone, so a copy could not be read
 * anyway), the databases (the picture cache's index), and the WebView's storage and the caches,
 * which belong to this phone. The system leaves the cache folder out by itself; it is named so
 * that no rule added later brings it in.
 */
const BACKUP_EXCLUDES = [
  ['sharedpref', SECURE_STORAGE_PREFERENCES],
  ['database', '.'],
  ['root', 'app_webview/'],
  ['root', 'cache/'],
] as const;

function backupExcludes(indent: string): string {
  return BACKUP_EXCLUDES.map(([domain, path]) => `${indent}<exclude domain="${domain}" path="${path}" />\n`).join('');
}

/** Android 12 and later. */
export function dataExtractionRules(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<data-extraction-rules>
    <cloud-backup>
${backupExcludes('        ')}    </cloud-backup>
    <device-transfer>
${backupExcludes('        ')}    </device-transfer>
</data-extraction-rules>
`;
}

/** Android 11 and older. */
export function backupRules(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<full-backup-content>
${backupExcludes('    ')}</full-backup-content>
`;
}

/**
 * Release builds are shrunk. Capacitor and its plugins bring their own keep rules; the SQLite
 * plugin's SQLCipher is reached through JNI and needs these (the plugin's instructions for
 * minified builds).
 */
export function proguardRules(): string {
  return `# Written by \`npm run native:sync\` from the build settings; edit scripts/native instead.

# SQLCipher of @capacitor-community/sqlite: classes and members called from native code.
-keep class net.zetetic.** { *; }
-keep class net.sqlcipher.** { *; }
-dontwarn net.sqlcipher.**
`;
}

/**
 * Light in dark mode too. The status bar is transparent and the navigation bar white, both with dark
 * icons; from Android 15 the bars are always drawn over the window, whose white background then
 * shows through them.
 */
export function androidStyles(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<resources xmlns:tools="http://schemas.android.com/tools">

    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>
        <item name="colorAccent">@color/colorAccent</item>
    </style>

    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.Light.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
        <item name="android:windowBackground">@color/app_background</item>
        <item name="android:statusBarColor">@android:color/transparent</item>
        <item name="android:windowLightStatusBar">true</item>
        <item name="android:navigationBarColor">@color/app_background</item>
        <item name="android:windowLightNavigationBar" tools:targetApi="27">true</item>
        <item name="android:navigationBarDividerColor" tools:targetApi="28">@android:color/transparent</item>
        <item name="android:enforceStatusBarContrast" tools:targetApi="29">false</item>
        <item name="android:enforceNavigationBarContrast" tools:targetApi="29">false</item>
    </style>

    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
        <item name="windowSplashScreenBackground">@color/app_background</item>
        <item name="android:statusBarColor">@android:color/transparent</item>
        <item name="android:windowLightStatusBar">true</item>
        <item name="android:navigationBarColor">@color/app_background</item>
        <item name="android:windowLightNavigationBar" tools:targetApi="27">true</item>
    </style>
</resources>
`;
}

/**
 * Opaque white, with the alpha byte first. The window, the navigation bar and the launch screen
 * all take this one colour, so changing it also affects whether the dark bar icons stay readable.
 */
export function androidColors(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<resources>
    <color name="app_background">#FFFFFFFF</color>
</resources>
`;
}

/**
 * The manifest takes its two labels from `app_name` and `title_activity_main`, so these names must
 * not change on one side only.
 */
export function androidStrings(settings: NativeSettings): string {
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<resources>
    <string name="app_name">${escapeXml(settings.appName)}</string>
    <string name="title_activity_main">${escapeXml(settings.appName)}</string>
    <string name="package_name">${escapeXml(settings.appId)}</string>
    <string name="custom_url_scheme">${escapeXml(settings.urlScheme)}</string>
</resources>
`;
}

/**
 * The `m` flag lets `^` match at the start of any line, and the group keeps the indentation and
 * keyword. The space required after the keyword rules out `applicationIdSuffix`. Without a `g`
 * flag, `test` remembers no position between calls and `replace` changes the first match only.
 */
const APPLICATION_ID = /^(\s*applicationId\s+)"[^"]*"/m;

// The release build type's shrinking switches, as the template writes them or as written here.
const RELEASE_SHRINKING = /(\brelease\s*\{\s*\n)([ \t]*)minifyEnabled\s+(?:true|false)[ \t]*\n(?:[ \t]*shrinkResources\s+(?:true|false)[ \t]*\n)?/;

/**
 * The app id is the Android application id (the Java package of MainActivity stays as created),
 * and a release build shrinks its code and resources.
 */
export function patchBuildGradle(gradle: string, settings: NativeSettings): string {
  if (!APPLICATION_ID.test(gradle)) throw new Error(`${ANDROID_BUILD_GRADLE} 中没有 applicationId`);
  if (!RELEASE_SHRINKING.test(gradle)) throw new Error(`${ANDROID_BUILD_GRADLE} 的 release 构建类型中没有 minifyEnabled`);
  return gradle
    .replace(APPLICATION_ID, `$1"${settings.appId}"`)
    .replace(RELEASE_SHRINKING, '$1$2minifyEnabled true\n$2shrinkResources true\n');
}

/** Launcher icon layers and the launch screen of Android 11 and older (newer ones show the icon). */
const ICON_RESOURCES: Record<string, string> = {
  'mipmap-anydpi-v26/ic_launcher.xml': adaptiveIcon(),
  'mipmap-anydpi-v26/ic_launcher_round.xml': adaptiveIcon(),
  'drawable/ic_launcher_background.xml': `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:aapt="http://schemas.android.com/aapt"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <path android:pathData="M0,0h108v108h-108z">
        <aapt:attr name="android:fillColor">
            <gradient
                android:type="linear"
                android:startX="0"
                android:startY="0"
                android:endX="0"
                android:endY="108"
                android:startColor="#FFFFD93A"
                android:endColor="#FFF5C809" />
        </aapt:attr>
    </path>
</vector>
`,
  'drawable/splash.xml': `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item>
        <shape android:shape="rectangle">
            <gradient
                android:angle="270"
                android:startColor="#FFFFFBE6"
                android:centerColor="#FFFFFFFF"
                android:endColor="#FFFFF4C2" />
        </shape>
    </item>
    <item android:drawable="@drawable/splash_logo" android:gravity="center" />
</layer-list>
`,
};

/**
 * Has to stay a hoisted function declaration: `ICON_RESOURCES`, further up, calls it while the
 * module loads, when a `const` function defined here would not be initialised yet.
 */
function adaptiveIcon(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@drawable/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;
}

/**
 * The template's launch pictures and icon layers that the files above replace, and its two sample
 * tests (written for another package name, so the instrumented one fails).
 */
const TEMPLATE_SAMPLE_TESTS = [
  `${ANDROID_APP}/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java`,
  `${ANDROID_APP}/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java`,
];

/**
 * Climbs from the folder of `path` and removes each empty folder until it meets one that has
 * content, is missing, or is `stopAt`. For the unit test that means `myapp`, `getcapacitor`,
 * `com`, `java` and `test`, if nothing else is in them, but never `src`. `stopAt` must be an
 * ancestor of `path`, or the climb has no fixed end. `existsSync` comes before `readdirSync`,
 * which throws on a missing folder.
 */
function removeEmptyDirsUp(root: string, path: string, stopAt: string): void {
  for (let dir = dirname(join(root, path)); dir !== join(root, stopAt) && existsSync(dir) && readdirSync(dir).length === 0; dir = dirname(dir)) {
    rmdirSync(dir);
  }
}

/**
 * Can be run again on a project already cleared: `force` makes `rmSync` ignore missing files, and
 * the climb ends at once when its first folder is gone.
 */
function removeTemplateLeftovers(root: string): void {
  for (const path of TEMPLATE_SAMPLE_TESTS) {
    rmSync(join(root, path), { force: true });
    removeEmptyDirsUp(root, path, `${ANDROID_APP}/src`);
  }
  const res = join(root, ANDROID_RES);
  for (const dir of readdirSync(res)) {
    // A `splash.png` beside `drawable/splash.xml` would define the same resource twice and fail
    // the build, and one in a qualified folder such as `drawable-port-hdpi` would be preferred to
    // the XML on matching devices.
    if (dir.startsWith('drawable')) rmSync(join(res, dir, 'splash.png'), { force: true });
  }
  rmSync(join(res, 'drawable-v24', 'ic_launcher_foreground.xml'), { force: true });
  rmSync(join(res, 'values', 'ic_launcher_background.xml'), { force: true });
  // Lists the folders afresh and runs last, because the deletions above may have emptied some of
  // them. Entries directly under `res` are expected to be folders; `readdirSync` throws on a plain
  // file.
  for (const dir of readdirSync(res)) {
    const path = join(res, dir);
    if (readdirSync(path).length === 0) rmdirSync(path);
  }
}

/** Every file above, by path from the project root, for the given settings. */
export function androidFiles(settings: NativeSettings): Record<string, string> {
  const files: Record<string, string> = {
    [ANDROID_MANIFEST]: androidManifest(settings),
    [NETWORK_SECURITY_CONFIG]: networkSecurityConfig(settings),
    [ANDROID_STYLES]: androidStyles(),
    [ANDROID_COLORS]: androidColors(),
    [ANDROID_STRINGS]: androidStrings(settings),
    [DATA_EXTRACTION_RULES]: dataExtractionRules(),
    [BACKUP_RULES]: backupRules(),
    [PROGUARD_RULES]: proguardRules(),
  };
  for (const [path, text] of Object.entries(ICON_RESOURCES)) files[`${ANDROID_RES}/${path}`] = text;
  return files;
}

/**
 * Brings the Android project under `root` in line with the settings. Nothing is rolled back if a
 * step throws, but the whole sequence can be repeated.
 */
export function applyAndroidSettings(root: string, settings: NativeSettings): void {
  // A checkout where the Android platform was never added is not an error; there is nothing to set
  // up.
  if (!existsSync(join(root, ANDROID_APP))) return;
  // Goes before the writes, so that a folder it removes as empty, such as `drawable`, is created
  // again by `writeIfChanged` when a generated file belongs there.
  removeTemplateLeftovers(root);
  for (const [path, text] of Object.entries(androidFiles(settings))) writeIfChanged(join(root, path), text);
  const gradlePath = join(root, ANDROID_BUILD_GRADLE);
  // On a second run the pattern matches the id set before and puts in the same one, so the text is
  // equal and the file is not written.
  writeIfChanged(gradlePath, patchBuildGradle(readFileSync(gradlePath, 'utf8'), settings));
}
