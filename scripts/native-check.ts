// Builds the web app and runs `cap sync` for Android and iOS (`npm run native:sync`), then
// checks what the sync left: each platform's plugin list, the permissions and their texts, portrait
// only, HTTPS only except loopback, and web assets equal to the build. Run with `npm run native:check`
// (CI runs it); it exits 1 with every problem found.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import config, { IOS_USAGE_TEXTS } from '../capacitor.config';
import { IOS_INFO_PLIST } from './native-permissions';

/**
 * Paths are resolved from this module's location, so the check works from any current directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_MAIN = 'android/app/src/main';
/**
 * All paths are relative to the repository root; read joins them to it, and the tests use the same
 * table to load their fixtures.
 */
export const PATHS = {
  androidManifest: `${ANDROID_MAIN}/AndroidManifest.xml`,
  androidRes: `${ANDROID_MAIN}/res`,
  androidPlugins: `${ANDROID_MAIN}/assets/capacitor.plugins.json`,
  androidConfig: `${ANDROID_MAIN}/assets/capacitor.config.json`,
  androidWeb: `${ANDROID_MAIN}/assets/public`,
  androidSettings: 'android/capacitor.settings.gradle',
  androidBuild: 'android/app/build.gradle',
  iosPlist: IOS_INFO_PLIST,
  iosPackage: 'ios/App/CapApp-SPM/Package.swift',
  iosConfig: 'ios/App/App/capacitor.config.json',
  iosWeb: 'ios/App/App/public',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
};

/** The Android permissions the app's plugins use: positioning and its background service and notification, steps, camera. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.CAMERA',
];
/**
 * Compared with the whole android:name value, so the manifest has to spell out the full class
 * name.
 */
const BACKGROUND_SERVICE = 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';
/**
 * Shared by the Android domain rules and the iOS exception domains, so both platforms allow plain
 * HTTP to the same hosts. Names must match exactly.
 */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1'];
/**
 * Attributes are looked up by this namespace rather than by the android: prefix, so they are found
 * whatever prefix the manifest binds to it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
// what cap sync adds beside the build: its stand-ins for Cordova plugins
const SYNC_ADDED_WEB_FILES = ['cordova.js', 'cordova_plugins.js'];

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

function parseXml(text: string): Element {
  return new DOMParser().parseFromString(text, 'text/xml').documentElement as Element;
}

/**
 * Finds descendants at any depth, not just direct children, and returns a real array so that
 * callers can use find and map.
 */
function elements(root: Element, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag));
}

/**
 * An absent attribute reads as an empty string. Rules that demand a value therefore report it,
 * while the usesCleartextTraffic rule, which looks for "true", lets it pass.
 */
const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name) ?? '';

/** Problems with the app manifest: permissions, the background-location service, portrait, the network rules. */
export function androidManifestProblems(manifest: string): string[] {
  const root = parseXml(manifest);
  const problems: string[] = [];
  const declared = new Set(elements(root, 'uses-permission').map((p) => androidAttr(p, 'name')));
  for (const permission of ANDROID_PERMISSIONS) if (!declared.has(permission)) problems.push(`AndroidManifest.xml lacks <uses-permission> ${permission}`);
  const service = elements(root, 'service').find((s) => androidAttr(s, 'name') === BACKGROUND_SERVICE);
  if (!service) problems.push(`AndroidManifest.xml lacks the background-location service ${BACKGROUND_SERVICE}`);
  else {
    // Android lets a service combine types with a bar: "camera|location" splits into two entries
    // and passes, while an absent attribute gives one empty entry and is reported.
    if (!androidAttr(service, 'foregroundServiceType').split('|').includes('location')) problems.push('the background-location service is not a foreground service of type "location"');
    // The manifest has to say "false" outright; leaving the attribute out is reported too.
    if (androidAttr(service, 'exported') !== 'false') problems.push('the background-location service is exported to other apps');
  }
  const activity = elements(root, 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity');
  // Without a MainActivity the lookup falls back to the root element, which is not where an
  // orientation belongs, so a missing activity is reported as a missing lock.
  if (androidAttr(activity ?? root, 'screenOrientation') !== 'portrait') problems.push('MainActivity is not locked to android:screenOrientation="portrait"');
  const application = elements(root, 'application')[0];
  if (!application || androidAttr(application, 'networkSecurityConfig') !== '@xml/network_security_config') problems.push('<application> does not name android:networkSecurityConfig="@xml/network_security_config"');
  // The guard keeps a manifest without <application> to one problem, the one reported just above.
  if (application && androidAttr(application, 'usesCleartextTraffic') === 'true') problems.push('<application> allows cleartext traffic');
  return problems;
}

/** Problems with res/xml/network_security_config.xml: plain HTTP is allowed to loopback hosts only. */
export function networkSecurityProblems(xml: string): string[] {
  const root = parseXml(xml);
  const problems: string[] = [];
  const base = elements(root, 'base-config')[0];
  // A missing base-config gives undefined here and is reported like a wrong value, so the rule has
  // to be written out and not left to a platform default.
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('network_security_config.xml: <base-config cleartextTrafficPermitted="false"> is missing');
  for (const domainConfig of elements(root, 'domain-config')) {
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of elements(domainConfig, 'domain')) {
      const host = domain.textContent?.trim() ?? '';
      if (!LOOPBACK_HOSTS.includes(host) || domain.getAttribute('includeSubdomains') === 'true') problems.push(`network_security_config.xml allows plain HTTP to ${host}${domain.getAttribute('includeSubdomains') === 'true' ? ' and its subdomains' : ''}`);
    }
  }
  // Reported whatever it contains, since debug overrides loosen certificate trust for debuggable
  // builds.
  if (elements(root, 'debug-overrides').length > 0) problems.push('network_security_config.xml has <debug-overrides>');
  return problems;
}

/** Problems with the background notification's settings in res/values/strings.xml and the icon it names. */
export function notificationProblems(strings: string, drawableFiles: string[]): string[] {
  const root = parseXml(strings);
  // A string that is absent and one that is blank both come back empty, so the two rules below
  // treat them alike.
  const value = (name: string) => elements(root, 'string').find((s) => s.getAttribute('name') === name)?.textContent?.trim() ?? '';
  const problems: string[] = [];
  if (!value('capacitor_background_geolocation_notification_channel_name')) problems.push('strings.xml names no notification channel for background positioning');
  const icon = value('capacitor_background_geolocation_notification_icon');
  const [folder, name] = icon.split('/');
  // For "drawable/ic_tracking" the folder is a prefix, so drawable-mdpi/ic_tracking.png matches
  // once its extension is dropped. One density is enough. The test for an empty icon comes first
  // because every folder name starts with an empty string.
  if (!icon || !drawableFiles.some((f) => f.startsWith(`${folder}`) && f.split('/')[1]?.replace(/\.(png|xml|webp)$/, '') === name)) problems.push(`the background notification's icon "${icon}" is not in res/`);
  return problems;
}

type PlistDict = Record<string, unknown>;

/** Problems with Info.plist: every usage text, background positioning, portrait only, no exemption from HTTPS. */
export function infoPlistProblems(text: string, usageTexts: Record<string, string>, appName: string): string[] {
  const info = plist.parse(text) as PlistDict;
  const problems: string[] = [];
  for (const [key, expected] of Object.entries(usageTexts)) {
    // The text must match to the character, so an edit made in the plist but not in the config is
    // reported with both wordings.
    if (info[key] !== expected) problems.push(`Info.plist ${key} is ${info[key] === undefined ? 'missing' : `"${String(info[key])}"`}, not "${expected}"`);
  }
  const modes = info.UIBackgroundModes;
  if (!Array.isArray(modes) || !modes.includes('location')) problems.push('Info.plist UIBackgroundModes lacks "location"');
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = info[key];
    // A list with one entry joins to that entry alone; a second orientation adds a comma and fails
    // the comparison. The iPad key is separate and has to be present as well.
    if (!Array.isArray(orientations) || orientations.join() !== 'UIInterfaceOrientationPortrait') problems.push(`Info.plist ${key} is not portrait only: ${JSON.stringify(orientations)}`);
  }
  if (info.UIRequiresFullScreen !== true) problems.push('Info.plist UIRequiresFullScreen is not true (iPad would turn the app sideways)');
  // No transport security dictionary means no exemptions, and iOS then requires HTTPS by default,
  // so an empty object passes both loops below.
  const ats = (info.NSAppTransportSecurity ?? {}) as PlistDict;
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
    if (ats[key] === true) problems.push(`Info.plist NSAppTransportSecurity ${key} lets plain HTTP through`);
  }
  for (const [domain, rules] of Object.entries((ats.NSExceptionDomains ?? {}) as Record<string, PlistDict>)) {
    // An exception counts when it switches insecure loads on for a host outside the loopback list;
    // entries with other settings are left alone.
    if (rules.NSExceptionAllowsInsecureHTTPLoads === true && !LOOPBACK_HOSTS.includes(domain)) problems.push(`Info.plist allows plain HTTP to ${domain}`);
  }
  if (info.CFBundleDisplayName !== appName) problems.push(`Info.plist CFBundleDisplayName is "${String(info.CFBundleDisplayName)}", not "${appName}"`);
  return problems;
}

/** The Capacitor plugins among the app's dependencies: packages with a native part for the platform. */
export function nativePlugins(root: string, platform: 'android' | 'ios'): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  // Development dependencies are not looked at, so a plugin has to be listed under dependencies to
  // be expected on either platform.
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      // Every dependency has to be installed directly under node_modules. If one is not, the read
      // throws and the check ends there instead of dropping the plugin from the list.
      const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: Record<string, unknown> };
      return manifest.capacitor?.[platform] !== undefined;
    })
    .sort();
}

/**
 * Compares two lists in both directions without regard to order. Expected a and b against found a
 * and c gives "lacks the plugin b" and then "has c".
 */
function differences(label: string, expected: string[], found: string[]): string[] {
  const missing = expected.filter((p) => !found.includes(p));
  const extra = found.filter((p) => !expected.includes(p));
  return [...missing.map((p) => `${label} lacks the plugin ${p}`), ...extra.map((p) => `${label} has ${p}, which is not a dependency`)];
}

/** Problems with the plugin lists cap sync wrote for Android: capacitor.plugins.json and the Gradle settings. */
export function androidPluginProblems(expected: string[], pluginsJson: string, settingsGradle: string): string[] {
  const listed = (JSON.parse(pluginsJson) as { pkg: string }[]).map((p) => p.pkg).sort();
  const included = [...settingsGradle.matchAll(/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]).sort();
  return [...differences('android capacitor.plugins.json', expected, listed), ...differences('android/capacitor.settings.gradle', expected, included)];
}

/** Problems with the plugin lists cap sync wrote for iOS: the Swift package and the plugin classes. */
export function iosPluginProblems(expected: string[], packageSwift: string, configJson: string): string[] {
  // The Swift package also refers to the iOS runtime by path. It is no plugin, so it is removed
  // before the comparison.
  const packages = [...packageSwift.matchAll(/path: "(?:\.\.\/)+node_modules\/(.+?)"/g)].map((m) => m[1]).filter((p) => p !== '@capacitor/ios').sort();
  const classes = (JSON.parse(configJson) as { packageClassList?: string[] }).packageClassList ?? [];
  const problems = differences('ios CapApp-SPM/Package.swift', expected, packages);
  // Classes cannot be matched to packages by name, so their number is compared. More classes than
  // plugins is accepted, as one package may register several; an absent list counts as zero.
  if (classes.length < expected.length) problems.push(`ios capacitor.config.json lists ${classes.length} plugin classes for ${expected.length} plugins`);
  return problems;
}

/** Every file under a folder, relative to it, with a hash of its bytes. */
export function fileHashes(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  // Keys are relative to the starting folder, not to the folder being walked, so the build and its
  // copies have the same keys for the same files.
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  // A folder that does not exist gives an empty map instead of an error, and webAssetProblems then
  // reports the absence in its own words.
  if (existsSync(dir)) walk(dir);
  return out;
}

/** Problems where the copied web assets differ from the build: missing, extra or changed files. */
export function webAssetProblems(label: string, build: Map<string, string>, copied: Map<string, string>): string[] {
  const problems: string[] = [];
  for (const [file, hash] of build) {
    if (!copied.has(file)) problems.push(`${label} lacks ${file}`);
    else if (copied.get(file) !== hash) problems.push(`${label} has an older ${file}`);
  }
  // The sync's own additions are exempt only from this rule about extras; if the build itself
  // contains such a file, it is compared like the others.
  for (const file of copied.keys()) if (!build.has(file) && !SYNC_ADDED_WEB_FILES.includes(file)) problems.push(`${label} has ${file}, which the build does not`);
  // An empty build and an empty copy would agree with each other, so this case needs a problem of
  // its own.
  if (build.size === 0) problems.push('the build is empty');
  // Keeps a wholly outdated copy from flooding the output: 14 problems become the first 10 and a
  // line saying "4 more differences", while exactly 10 are shown in full.
  return problems.length > 10 ? [...problems.slice(0, 10), `${label}: ${problems.length - 10} more differences`] : problems;
}

/**
 * Compares the config that the sync copied into a platform with the one imported here. A wrong id,
 * a wrong name or both give a single problem that shows the two pairs.
 */
function copiedConfigProblems(label: string, json: string): string[] {
  const copied = JSON.parse(json) as { appId?: string; appName?: string };
  return copied.appId === config.appId && copied.appName === config.appName ? [] : [`${label} names ${copied.appId} "${copied.appName}", not ${config.appId} "${config.appName}"`];
}

/**
 * Looks for the app id as plain text in the two project files. The closing quote and the semicolon
 * are part of the search, so a longer id that merely starts with the right one does not match.
 */
function idProblems(): string[] {
  const problems: string[] = [];
  if (!read(PATHS.androidBuild).includes(`applicationId "${config.appId}"`)) problems.push(`android/app/build.gradle's applicationId is not ${config.appId}`);
  if (!read(PATHS.iosProject).includes(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)) problems.push(`the Xcode project's bundle identifier is not ${config.appId}`);
  return problems;
}

/** The committed files under android/ and ios/ with their contents, or undefined outside a git checkout. */
function committedNativeFiles(): Map<string, string> | undefined {
  try {
    // With -z git separates names by NUL and does not quote them, so unusual characters survive.
    // The list ends in a NUL, and the filter drops the empty string after it.
    const files = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
    // The hashes are of the files on disk, not of what git has stored, so edits already there
    // before the run do not count as changes. Tracked files that have been deleted are skipped, as
    // reading them would throw.
    return new Map(files.filter((f) => existsSync(join(ROOT, f))).map((f) => [f, createHash('sha256').update(readFileSync(join(ROOT, f))).digest('hex')]));
  } catch {
    // Any failure lands here, a git command that cannot be started included; main then leaves out
    // the comparison and runs the other checks.
    return undefined;
  }
}

function run(label: string, command: string, args: string[]): void {
  console.log(`native check: ${label}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  // The status is null when a signal ended the command, and the message then gives the signal. The
  // throw skips all later checks, which would otherwise read the output of an earlier sync.
  if (result.status !== 0) throw new Error(`${label} failed (exit ${result.status ?? result.signal})`);
}

function main(): void {
  // Has to be taken before the sync, which may rewrite these files; afterwards there would be
  // nothing to compare with.
  const before = committedNativeFiles();
  if (!before) console.log('native check: not a git checkout, so the committed native files are not compared');
  run('build and cap sync', 'npm', ['run', 'native:sync']);

  // Read after the sync because that command also makes the build. Both platforms are compared
  // with this one set of hashes.
  const build = fileHashes(join(ROOT, config.webDir ?? 'dist'));
  const androidPlugins = nativePlugins(ROOT, 'android');
  const iosPlugins = nativePlugins(ROOT, 'ios');
  const drawables = readdirSync(join(ROOT, PATHS.androidRes), { withFileTypes: true })
    .filter((d) => d.isDirectory() && d.name.startsWith('drawable'))
    .flatMap((d) => readdirSync(join(ROOT, PATHS.androidRes, d.name)).map((f) => `${d.name}/${f}`));
  // Every check runs and adds to one list, so a single run shows all problems. A file that cannot
  // be read is different: read throws, and that one error is reported instead of the list.
  const problems = [
    ...androidPluginProblems(androidPlugins, read(PATHS.androidPlugins), read(PATHS.androidSettings)),
    ...iosPluginProblems(iosPlugins, read(PATHS.iosPackage), read(PATHS.iosConfig)),
    ...androidManifestProblems(read(PATHS.androidManifest)),
    ...networkSecurityProblems(read(`${PATHS.androidRes}/xml/network_security_config.xml`)),
    ...notificationProblems(read(`${PATHS.androidRes}/values/strings.xml`), drawables),
    ...infoPlistProblems(read(PATHS.iosPlist), IOS_USAGE_TEXTS, config.appName ?? ''),
    ...webAssetProblems('android web assets', build, fileHashes(join(ROOT, PATHS.androidWeb))),
    ...webAssetProblems('ios web assets', build, fileHashes(join(ROOT, PATHS.iosWeb))),
    ...copiedConfigProblems('android capacitor.config.json', read(PATHS.androidConfig)),
    ...copiedConfigProblems('ios capacitor.config.json', read(PATHS.iosConfig)),
    ...idProblems(),
  ];
  const after = committedNativeFiles();
  if (before && after) {
    // A file that the sync deleted has no hash afterwards, so it counts as changed. Files that git
    // does not track are in neither map and are not compared.
    const changed = [...before].filter(([file, hash]) => after.get(file) !== hash).map(([file]) => file);
    if (changed.length > 0) problems.push(`cap sync changed committed files (run \`npm run native:sync\` and commit them): ${changed.join(', ')}`);
  }

  if (problems.length > 0) {
    console.error(`\nNATIVE SHELL CHECK FAILED: ${problems.length} problem${problems.length > 1 ? 's' : ''}`);
    for (const problem of problems) console.error(`  - ${problem}`);
    // Setting the exit code and returning lets Node finish writing the output, which process.exit
    // could cut short.
    process.exitCode = 1;
    return;
  }
  console.log(`native check passed: android ${androidPlugins.length} plugins, ios ${iosPlugins.length} plugins, ${build.size} web files copied to each; permissions, texts, portrait and HTTPS rules in place`);
}

// Holds when the script is started directly. The tests import this module for its rule functions,
// and that must not set off a build and a sync.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (e) {
    // A failed command or an unreadable file ends up here and is shown under the same heading as
    // the listed problems, with the same exit code.
    console.error(`\nNATIVE SHELL CHECK FAILED: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  }
}
