// Android 11 and later answer "can open tel:" only for schemes the manifest declares it will query.
const { withAndroidManifest } = require('expo/config-plugins');

const dialIntent = {
  action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

function hasDialQuery(queries) {
  return (queries ?? []).some((q) =>
    (q.intent ?? []).some((intent) => (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'tel')),
  );
}

module.exports = function withDialQuery(config) {
  return withAndroidManifest(config, (next) => {
    const manifest = next.modResults.manifest;
    if (!hasDialQuery(manifest.queries)) {
      manifest.queries = [...(manifest.queries ?? []), { intent: [dialIntent] }];
    }
    return next;
  });
};
