// Analytics: the Android app key in the manifest, where the native side pre-initialises the SDK when
// the application starts, before any JavaScript runs.
const { withAndroidManifest } = require('expo/config-plugins');

const { putMetaData } = require('./native_entries');

const appKeyMetaData = 'orva.analytics.APP_KEY';

module.exports = function withAnalytics(config, { androidKey }) {
  if (!androidKey) throw new Error('the Android analytics app key is empty');
  return withAndroidManifest(config, (next) => {
    putMetaData(next.modResults.manifest, appKeyMetaData, androidKey);
    return next;
  });
};
