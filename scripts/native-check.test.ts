/*
 * Runs the rule functions of native-check over the repository's own native files and over copies
 * that break one rule each. The files are read once when the module loads, and every edit works on
 * a string, so nothing on disk changes. A broken copy must yield exactly one problem with the
 * expected wording, which also shows that the other rules stay quiet. The plugin and web asset
 * checks use small handwritten inputs instead, so these tests need no build or sync.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { IOS_USAGE_TEXTS } from '../capacitor.config';
import {
  androidManifestProblems,
  androidPluginProblems,
  infoPlistProblems,
  iosPluginProblems,
  nativePlugins,
  networkSecurityProblems,
  notificationProblems,
  PATHS,
  webAssetProblems,
} from './native-check';

// The committed native projects are what the check reads after a sync; each case breaks one rule.
const ROOT = resolve(__dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const MANIFEST = read(PATHS.androidManifest);
const NETWORK = read(`${PATHS.androidRes}/xml/network_security_config.xml`);
const STRINGS = read(`${PATHS.androidRes}/values/strings.xml`);
const PLIST = read(PATHS.iosPlist);
/**
 * Entries look like drawable-mdpi/ic_tracking.png, the folder/file shape that notificationProblems
 * splits on the slash.
 */
const DRAWABLES = readdirSync(join(ROOT, PATHS.androidRes), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name.startsWith('drawable'))
  .flatMap((d) => readdirSync(join(ROOT, PATHS.androidRes, d.name)).map((f) => `${d.name}/${f}`));

/**
 * Breaks a fixture for one case. String.replace returns the text unchanged when nothing matches,
 * and the case would then test an intact file, so the expectation makes an outdated pattern fail
 * by name. A string or a non-global pattern changes the first match alone.
 */
function replaced(text: string, from: string | RegExp, to: string): string {
  const out = text.replace(from, to);
  expect(out, `fixture edit ${String(from)}`).not.toBe(text);
  return out;
}

describe('the committed native projects', () => {
  it('hold every permission, text, lock and network rule', () => {
    expect(androidManifestProblems(MANIFEST)).toEqual([]);
    expect(networkSecurityProblems(NETWORK)).toEqual([]);
    expect(notificationProblems(STRINGS, DRAWABLES)).toEqual([]);
    expect(infoPlistProblems(PLIST, IOS_USAGE_TEXTS, config.appName ?? '')).toEqual([]);
  });

  it('take the plugins from the dependencies that have a native part', () => {
    for (const platform of ['android', 'ios'] as const) {
      const plugins = nativePlugins(ROOT, platform);
      // arrayContaining lets further plugins be added without touching this test; the four named
      // here must stay.
      expect(plugins).toEqual(expect.arrayContaining(['@capacitor-community/background-geolocation', '@capgo/capacitor-pedometer', '@capacitor/camera', '@capacitor/geolocation']));
      // The core and platform packages are Capacitor packages too, but they must not count as
      // plugins, or the lists written by the sync would seem to lack them.
      expect(plugins).not.toContain('@capacitor/core');
      expect(plugins).not.toContain(`@capacitor/${platform}`);
    }
  });
});

describe('the Android manifest check', () => {
  // These rows hold functions, so each edit runs inside its own test and a pattern that no longer
  // matches fails that case alone.
  it.each([
    ['a permission missing', (m: string) => replaced(m, /\s*<uses-permission android:name="android.permission.ACTIVITY_RECOGNITION" \/>/, ''), 'lacks <uses-permission> android.permission.ACTIVITY_RECOGNITION'],
    ['no portrait lock', (m: string) => replaced(m, 'android:screenOrientation="portrait"', ''), 'not locked to android:screenOrientation="portrait"'],
    ['a landscape lock', (m: string) => replaced(m, 'android:screenOrientation="portrait"', 'android:screenOrientation="landscape"'), 'not locked'],
    ['the service exported', (m: string) => replaced(m, /android:exported="false"\s*android:foregroundServiceType/, 'android:exported="true" android:foregroundServiceType'), 'exported to other apps'],
    ['the service not of type location', (m: string) => replaced(m, 'android:foregroundServiceType="location"', 'android:foregroundServiceType="dataSync"'), 'type "location"'],
    ['no network rules', (m: string) => replaced(m, 'android:networkSecurityConfig="@xml/network_security_config"', ''), 'android:networkSecurityConfig'],
    ['cleartext allowed', (m: string) => replaced(m, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), 'allows cleartext traffic'],
  ])('finds %s', (_case, breakIt, message) => {
    const problems = androidManifestProblems(breakIt(MANIFEST));
    // Exactly one problem: a landscape lock, for example, must not also set off the service or
    // network rules.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});

describe('the network rules check', () => {
  // Here the edits run while the table is built, before any test starts, so a pattern that no
  // longer matches stops the whole file from loading instead of failing one case.
  it.each([
    ['plain HTTP everywhere', replaced(NETWORK, '<base-config cleartextTrafficPermitted="false" />', '<base-config cleartextTrafficPermitted="true" />'), 'base-config'],
    ['plain HTTP to a LAN address', replaced(NETWORK, '<domain includeSubdomains="false">127.0.0.1</domain>', '<domain includeSubdomains="false">192.168.1.20</domain>'), 'plain HTTP to 192.168.1.20'],
    ['loopback names with their subdomains', replaced(NETWORK, '<domain includeSubdomains="false">localhost</domain>', '<domain includeSubdomains="true">localhost</domain>'), 'localhost and its subdomains'],
    ['debug overrides', replaced(NETWORK, '</network-security-config>', '<debug-overrides><trust-anchors><certificates src="user" /></trust-anchors></debug-overrides></network-security-config>'), 'debug-overrides'],
  ])('finds %s', (_case, xml, message) => {
    // The whole array is compared, so a second, unexpected problem fails the case as well.
    expect(networkSecurityProblems(xml)).toEqual([expect.stringContaining(message)]);
  });

  it('finds a notification icon that is not in the resources', () => {
    // Every density's copy has to go, because the check is satisfied by a single matching file in
    // any drawable folder.
    expect(notificationProblems(STRINGS, DRAWABLES.filter((f) => !f.includes('ic_tracking')))).toEqual([expect.stringContaining('drawable/ic_tracking')]);
  });
});

describe('the Info.plist check', () => {
  // The edits depend on how the committed plist is laid out: the last row needs the newline and
  // tab before the dict, while the patterns with \s* accept any spacing between elements.
  it.each([
    ['a changed usage text', replaced(PLIST, IOS_USAGE_TEXTS.NSMotionUsageDescription, '计步'), 'NSMotionUsageDescription is "计步"'],
    ['a missing usage text', replaced(PLIST, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'NSCameraUsageDescription is missing'],
    ['no background positioning', replaced(PLIST, /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>location<\/string>/, '<key>UIBackgroundModes</key><array><string>audio</string>'), 'lacks "location"'],
    ['a landscape orientation', replaced(PLIST, '<string>UIInterfaceOrientationPortrait</string>', '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>'), 'UISupportedInterfaceOrientations is not portrait only'],
    ['arbitrary loads', replaced(PLIST, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/, '<key>NSAllowsArbitraryLoads</key><true/>'), 'NSAllowsArbitraryLoads lets plain HTTP through'],
    ['an HTTP exception for a server', replaced(PLIST, '<key>NSAppTransportSecurity</key>\n\t<dict>', '<key>NSAppTransportSecurity</key>\n\t<dict><key>NSExceptionDomains</key><dict><key>example.com</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>'), 'plain HTTP to example.com'],
  ])('finds %s', (_case, plist, message) => {
    expect(infoPlistProblems(plist, IOS_USAGE_TEXTS, config.appName ?? '')).toEqual([expect.stringContaining(message)]);
  });
});

describe('the plugin list checks', () => {
  // The three inputs below describe these same two plugins in the form each platform's file uses,
  // so they agree until a case alters one of them.
  const expected = ['@capacitor/app', '@capgo/capacitor-pedometer'];
  const settings = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':capacitor-app'
project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')
include ':capgo-capacitor-pedometer'
project(':capgo-capacitor-pedometer').projectDir = new File('../node_modules/@capgo/capacitor-pedometer/android')`;
  // The capacitor-ios entry plays the same part for iOS: it is a package path that the check has
  // to leave out.
  const packageSwift = `.package(name: "capacitor-ios", path: "../../../node_modules/@capacitor/ios"),
        .package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),
        .package(name: "CapgoCapacitorPedometer", path: "../../../node_modules/@capgo/capacitor-pedometer")`;
  // Class names do not follow from package names, so the check compares their number: two classes
  // for two plugins.
  const iosConfig = JSON.stringify({ packageClassList: ['AppPlugin', 'CapacitorPedometerPlugin'] });

  it('pass lists that match the dependencies', () => {
    expect(androidPluginProblems(expected, JSON.stringify(expected.map((pkg) => ({ pkg }))), settings)).toEqual([]);
    expect(iosPluginProblems(expected, packageSwift, iosConfig)).toEqual([]);
  });

  it('find a plugin the sync left out, one that is no dependency, and missing iOS classes', () => {
    // The Gradle settings stay complete, so both problems come from the JSON list. What is lacking
    // is reported before what is extra.
    expect(androidPluginProblems(expected, JSON.stringify([{ pkg: '@capacitor/app' }, { pkg: '@capacitor/share' }]), settings)).toEqual([
      'android capacitor.plugins.json lacks the plugin @capgo/capacitor-pedometer',
      'android capacitor.plugins.json has @capacitor/share, which is not a dependency',
    ]);
    // Keeps the first two lines, capacitor-ios and CapacitorApp, which leaves the pedometer out.
    // The config then lists one class for two plugins and gives the second problem.
    const withoutPedometer = packageSwift.split('\n').slice(0, 2).join('\n');
    expect(iosPluginProblems(expected, withoutPedometer, JSON.stringify({ packageClassList: ['AppPlugin'] }))).toEqual([
      'ios CapApp-SPM/Package.swift lacks the plugin @capgo/capacitor-pedometer',
      'ios capacitor.config.json lists 1 plugin classes for 2 plugins',
    ]);
  });
});

describe('the web assets check', () => {
  // The letters stand in for file hashes; the check compares them for equality and never reads
  // their form.
  const build = new Map([
    ['index.html', 'a'],
    ['static/app.js', 'b'],
  ]);

  it('passes a copy of the build with the sync’s Cordova stand-ins', () => {
    // The two Cordova files are in the copy but not in the build, and must not be reported as left
    // over.
    expect(webAssetProblems('ios', build, new Map([...build, ['cordova.js', 'x'], ['cordova_plugins.js', 'y']]))).toEqual([]);
  });

  it('finds missing, older and left-over files', () => {
    const copied = new Map([
      ['index.html', 'old'],
      ['static/old.js', 'c'],
    ]);
    // The order is fixed: first the build's files in insertion order, each changed or absent, then
    // the files found in the copy alone.
    expect(webAssetProblems('android', build, copied)).toEqual([
      'android has an older index.html',
      'android lacks static/app.js',
      'android has static/old.js, which the build does not',
    ]);
  });
});
