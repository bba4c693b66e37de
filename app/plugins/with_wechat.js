// WeChat: the app's URL scheme and universal link for the way back, the apps we may query, and the
// callback activities that the WeChat SDK opens by their fixed names <package>.wxapi.WX*EntryActivity.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const { addPackageQuery, addQueriedSchemes, putActivity, putMetaData, putUrlType } = require('./native_entries');

const wechatPackage = 'com.tencent.mm';
const appIdMetaData = 'orva.wechat.APP_ID';
// The iOS module registers with it when WeChat starts the app before the JavaScript side could.
const universalLinkInfoKey = 'OrvaWechatUniversalLink';
const translucent = '@android:style/Theme.Translucent.NoTitleBar';
// The module's activity does the work; these subclasses only give it the name WeChat looks for.
const entryActivities = ['WXEntryActivity', 'WXPayEntryActivity'];

function universalLinkHost(universalLink) {
  let url;
  try {
    url = new URL(universalLink);
  } catch {
    throw new Error(`ORVA_UNIVERSAL_LINK must be an https address, got "${universalLink}"`);
  }
  if (url.protocol !== 'https:')
    throw new Error(`ORVA_UNIVERSAL_LINK must be an https address, got "${universalLink}"`);
  return url.host;
}

/**
 * Both Android steps take the package from here. Without the check, a config with no package would
 * yield class names starting with "undefined.".
 */
function androidPackage(config) {
  const name = config.android?.package;
  if (!name) throw new Error('android.package must be set for the WeChat callback activities');
  return name;
}

function entrySource(packageName, className) {
  return `package ${packageName}.wxapi\n\nclass ${className} : expo.modules.orvawechat.WechatCallbackActivity()\n`;
}

module.exports = function withWechat(config, { appId, universalLink }) {
  if (!/^wx[0-9a-fA-F]{16}$/.test(appId ?? '')) {
    throw new Error(`ORVA_WECHAT_APP_ID must be "wx" followed by 16 hexadecimal digits, got "${appId}"`);
  }
  // Together with the app id check this runs before any change is registered, so a bad value stops
  // the config itself and no native file is touched.
  const host = universalLinkHost(universalLink);

  config = withAndroidManifest(config, (next) => {
    const manifest = next.modResults.manifest;
    const packageName = androidPackage(next);
    addPackageQuery(manifest, wechatPackage);
    putMetaData(manifest, appIdMetaData, appId);
    // Exported because another app, WeChat, starts it. putActivity matches on the full class name,
    // so running prebuild again replaces this entry and does not add a second.
    putActivity(manifest, {
      'android:name': `${packageName}.wxapi.WXEntryActivity`,
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': packageName,
      'android:theme': translucent,
    });
    putActivity(manifest, {
      'android:name': `${packageName}.wxapi.WXPayEntryActivity`,
      'android:exported': 'true',
      'android:launchMode': 'singleTop',
      'android:theme': translucent,
    });
    return next;
  });

  // Writes whole Kotlin files, for which there is no parsed object to edit as there is for the
  // manifest. They are overwritten on each prebuild, so edits made in the generated project are
  // lost.
  config = withDangerousMod(config, [
    'android',
    async (next) => {
      const packageName = androidPackage(next);
      // The folders follow the package: com.orva.app gives com/orva/app/wxapi, matching the
      // package line that entrySource writes and the names declared in the manifest.
      const dir = path.join(
        next.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      fs.mkdirSync(dir, { recursive: true });
      for (const className of entryActivities) {
        // The class names here must agree with the two activities registered above; a new entry
        // needs both.
        fs.writeFileSync(path.join(dir, `${className}.kt`), entrySource(packageName, className));
      }
      return next;
    },
  ]);

  config = withInfoPlist(config, (next) => {
    putUrlType(next.modResults, 'weixin', [appId]);
    next.modResults[universalLinkInfoKey] = universalLink;
    addQueriedSchemes(next.modResults, ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']);
    return next;
  });

  config = withEntitlementsPlist(config, (next) => {
    const key = 'com.apple.developer.associated-domains';
    const domains = next.modResults[key] ?? [];
    const domain = `applinks:${host}`;
    // Appended only when absent, so domains set elsewhere are kept and a repeated run changes
    // nothing.
    if (!domains.includes(domain)) next.modResults[key] = [...domains, domain];
    return next;
  });

  return config;
};
