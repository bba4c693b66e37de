/**
 * Runs the app's prebuild (from the installed SDK template, so nothing is fetched) on a copy of the
 * app's config, plugins and modules, and reads what the native projects were given.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

const appDir = join(__dirname, '..');
const prebuild = 'scripts/prebuild.mjs';
/**
 * Located through the resolved expo package, so it is found whether that package sits in the app's
 * node_modules or the workspace's.
 */
const autolinking = join(require.resolve('expo/package.json'), '../bin/autolinking');

const appId = 'wx0123456789abcdef';
/**
 * A complete set of settings. The refusal cases pass none of it or leave one key out, and the
 * later checks compare the native files with these same values.
 */
const production = {
  ORVA_API_HOST: 'api.example.com',
  ORVA_WEB_HOST: 'm.example.com',
  ORVA_WECHAT_APP_ID: appId,
  ORVA_UNIVERSAL_LINK: 'https://m.example.com/app/',
  ORVA_UMENG_ANDROID_KEY: '0123456789abcdef01234567',
  ORVA_UMENG_IOS_KEY: 'fedcba9876543210fedcba98',
};

let root: string;
let project: string;

/**
 * Runs a script with the current Node binary inside the copied project and waits for it. A
 * non-zero exit is returned, not thrown, so a caller has to look at status itself.
 */
function run(command: string, args: string[], settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Only the settings a case names: none of the machine's own.
  for (const name of Object.keys(env)) if (/^(ORVA|EAS)_/.test(name)) delete env[name];
  // The case's own settings are spread last, after the ORVA_ and EAS_ names were removed, so they
  // are the only ones with those prefixes that the script sees.
  return spawnSync(process.execPath, [command, ...args], {
    cwd: project,
    encoding: 'utf8',
    env: { ...env, ...settings },
  });
}

// Builds a small workspace: root stands for the repository and root/app for the app. Keeping that
// depth matters because module lookup from the project climbs to root/node_modules.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'orva-prebuild-'));
  project = join(root, 'app');
  // Only the inputs of prebuild are copied. The android and ios folders are left out, so finding
  // android later means that a run in this copy made it.
  for (const entry of ['package.json', 'app.config.ts', 'build_settings.js', 'plugins', 'modules', prebuild]) {
    cpSync(join(appDir, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(appDir, '..', 'node_modules'), join(root, 'node_modules'));
  // Packages that are not hoisted live in the app's own node_modules. That folder may not exist,
  // and a link to nothing would be left behind without this check.
  if (existsSync(join(appDir, 'node_modules')))
    symlinkSync(join(appDir, 'node_modules'), join(project, 'node_modules'));
});

// The recursive delete removes the node_modules links themselves and does not follow them, so the
// installed packages stay.
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('refuses a phone build that names no production hosts', () => {
  const result = run(prebuild, ['--no-install'], {});
  expect(result.status).not.toBe(0);
  expect(result.stdout + result.stderr).toMatch(
    /A phone build needs the production hosts: set ORVA_API_HOST and ORVA_WEB_HOST/,
  );
  // The refusal has to come before any native folder is written. This check also relies on order:
  // the describe block below generates android in the same project, and its beforeAll runs only
  // after these two cases.
  expect(existsSync(join(project, 'android'))).toBe(false);
});

it('refuses a production phone build that keeps a placeholder registration', () => {
  // Leaves one registration out but keeps both hosts, so the run gets past the host check and
  // stops at the registrations.
  const { ORVA_UMENG_IOS_KEY: _unset, ...settings } = production;
  const result = run(prebuild, ['--no-install'], settings);
  expect(result.status).not.toBe(0);
  expect(result.stdout + result.stderr).toMatch(/registrations: ORVA_UMENG_IOS_KEY is unset or the local placeholder/);
  expect(existsSync(join(project, 'android'))).toBe(false);
});

describe('prebuild with production hosts', () => {
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let info: Record<string, unknown>;
  let entitlements: Record<string, unknown>;

  let output: string;

  // One prebuild serves all the cases of this block, which only read its results. It takes far
  // longer than the default timeout, hence the 120 seconds.
  beforeAll(async () => {
    const result = run(prebuild, ['--no-install', '--clean'], production);
    // Stops here with the script's own output; otherwise the first symptom would be a missing
    // manifest or plist.
    if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
    output = result.stdout + result.stderr;
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    info = plist.parse(readFileSync(join(project, 'ios/ORVA/Info.plist'), 'utf8'));
    entitlements = plist.parse(readFileSync(join(project, 'ios/ORVA/ORVA.entitlements'), 'utf8'));
  }, 120_000);

  it("takes the installed SDK's own template, so no version warning is printed", () => {
    expect(output).toMatch(/Created native directories/);
    expect(output).not.toMatch(/instead of recommended/);
  });

  it('gives Android the queried apps, the WeChat entry activities, portrait and no cleartext', () => {
    const queries = manifest.manifest.queries ?? [];
    // Each plugin call appends its own queries element, so the package names are gathered across
    // all of them before comparing.
    const packages = queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name']));
    expect(packages).toEqual(expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']));
    const dial = queries
      .flatMap((q) => q.intent ?? [])
      .filter((i) => i.data?.some((d) => d.$['android:scheme'] === 'tel'));
    // Exactly one: a second tel query added beside an existing one fails here as well.
    expect(dial).toHaveLength(1);

    const application = manifest.manifest.application![0];
    expect(application.$['android:usesCleartextTraffic']).toBe('false');
    // Keyed by the name as written in the manifest: the main activity is relative
    // (".MainActivity"), while the WeChat ones carry the full package name.
    const activities = Object.fromEntries((application.activity ?? []).map((a) => [a.$['android:name'], a.$]));
    expect(activities['.MainActivity']!['android:screenOrientation']).toBe('portrait');
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      expect(activities[`com.orva.app.wxapi.${name}`]).toMatchObject({ 'android:exported': 'true' });
      // The manifest entry only names a class. The Kotlin file must exist in the folder of the
      // same package, or WeChat's return would start an activity that has no class.
      expect(readFileSync(join(project, `android/app/src/main/java/com/orva/app/wxapi/${name}.kt`), 'utf8')).toContain(
        `class ${name} : expo.modules.orvawechat.WechatCallbackActivity()`,
      );
    }
    const metaData = (application['meta-data'] ?? []).map((m) => m.$);
    expect(metaData).toContainEqual({ 'android:name': 'orva.wechat.APP_ID', 'android:value': appId });
    // Read when the application starts, before any JavaScript.
    expect(metaData).toContainEqual({
      'android:name': 'orva.analytics.APP_KEY',
      'android:value': production.ORVA_UMENG_ANDROID_KEY,
    });
  });

  it('gives iOS the return schemes, the queried schemes, the universal link, the texts and portrait only', () => {
    const urlTypes = info.CFBundleURLTypes as { CFBundleURLName?: string; CFBundleURLSchemes: string[] }[];
    // Other URL types may stand beside these two, so only their presence is checked. For WeChat
    // the scheme is the app id itself.
    expect(urlTypes).toEqual(
      expect.arrayContaining([
        { CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] },
        { CFBundleURLName: 'alipay', CFBundleURLSchemes: ['orvaalipay'] },
      ]),
    );
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'tel']),
    );
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:m.example.com']);
    expect(info.OrvaWechatUniversalLink).toBe(production.ORVA_UNIVERSAL_LINK);
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      expect(info[key]).toMatch(/^允许 ORVA /);
    }
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info.NSAppTransportSecurity).toMatchObject({ NSAllowsArbitraryLoads: false });
  });

  it('links our own modules on both platforms, with the app-delegate subscribers of the payment returns', () => {
    // Asks the autolinking command what it would link for one platform in the copied project, and
    // keeps only the packages with our prefix, so changes in third-party modules do not matter
    // here.
    const linked = (platform: string) => {
      const result = run(autolinking, ['resolve', '--platform', platform, '--json'], production);
      const modules = JSON.parse(result.stdout).modules as {
        packageName: string;
        appDelegateSubscribers?: string[];
        projects?: { packages: string[] }[];
      }[];
      return modules.filter((m) => m.packageName.startsWith('orva-'));
    };
    const ours = ['orva-alipay', 'orva-analytics', 'orva-screen-detector', 'orva-wechat'];
    expect(
      linked('android')
        .map((m) => m.packageName)
        .sort(),
    ).toEqual(ours);
    // The analytics pre-initialisation runs from the package's application listener.
    expect(linked('android').find((m) => m.packageName === 'orva-analytics')?.projects?.[0].packages).toEqual([
      'expo.modules.orvaanalytics.OrvaAnalyticsPackage',
    ]);
    const apple = linked('apple');
    // Sorted before comparing, so the order of discovery is irrelevant; the expected list has to
    // stay alphabetical.
    expect(apple.map((m) => m.packageName).sort()).toEqual(ours);
    const subscribers = (name: string) => apple.find((m) => m.packageName === name)?.appDelegateSubscribers;
    expect(subscribers('orva-wechat')).toEqual(['WechatAppDelegateSubscriber']);
    expect(subscribers('orva-alipay')).toEqual(['AlipayAppDelegateSubscriber']);
  });
});
