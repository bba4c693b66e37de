// Alipay: the URL scheme through which the Alipay app returns to us on iOS, and the app we may query.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { addPackageQuery, addQueriedSchemes, putUrlType } = require('./native_entries');

const alipayPackage = 'com.eg.android.AlipayGphone';

module.exports = function withAlipay(config, { scheme }) {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme ?? ''))
    throw new Error(`the Alipay return scheme is not a URL scheme: "${scheme}"`);

  config = withAndroidManifest(config, (next) => {
    addPackageQuery(next.modResults.manifest, alipayPackage);
    return next;
  });

  config = withInfoPlist(config, (next) => {
    // The bridge finds its scheme under this name.
    putUrlType(next.modResults, 'alipay', [scheme]);
    addQueriedSchemes(next.modResults, ['alipay']);
    return next;
  });

  return config;
};
