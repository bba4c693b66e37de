// Every address the app calls is https. Debug builds keep their own cleartext exception for the
// development server (the debug manifest and local networking on iOS).
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

module.exports = function withNoCleartext(config) {
  config = withAndroidManifest(config, (next) => {
    const application = next.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$ = { ...application.$, 'android:usesCleartextTraffic': 'false' };
    return next;
  });
  config = withInfoPlist(config, (next) => {
    const { NSExceptionDomains: _dropped, ...ats } = next.modResults.NSAppTransportSecurity ?? {};
    next.modResults.NSAppTransportSecurity = { ...ats, NSAllowsArbitraryLoads: false };
    return next;
  });
  return config;
};
