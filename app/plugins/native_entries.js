// Small edits shared by the config plugins: each adds its entry once, so prebuild can run again.

/** Adds `<queries><package android:name=...>` for an app we hand work to (Android 11 package visibility). */
function addPackageQuery(manifest, packageName) {
  const queries = manifest.queries ?? [];
  const known = queries.some((q) => (q.package ?? []).some((p) => p.$?.['android:name'] === packageName));
  if (!known) manifest.queries = [...queries, { package: [{ $: { 'android:name': packageName } }] }];
}

function mainApplication(manifest) {
  const application = manifest.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  return application;
}

/** Adds or replaces the activity with this class name. */
function putActivity(manifest, attributes) {
  const application = mainApplication(manifest);
  const others = (application.activity ?? []).filter((a) => a.$?.['android:name'] !== attributes['android:name']);
  application.activity = [...others, { $: attributes }];
}

function putMetaData(manifest, name, value) {
  const application = mainApplication(manifest);
  const others = (application['meta-data'] ?? []).filter((m) => m.$?.['android:name'] !== name);
  application['meta-data'] = [...others, { $: { 'android:name': name, 'android:value': value } }];
}

/** Adds schemes to LSApplicationQueriesSchemes (the apps iOS lets us ask about). */
function addQueriedSchemes(plist, schemes) {
  const current = plist.LSApplicationQueriesSchemes ?? [];
  plist.LSApplicationQueriesSchemes = [...current, ...schemes.filter((s) => !current.includes(s))];
}

/** Adds a URL type by name (replacing one of the same name), through which another app returns to us. */
function putUrlType(plist, name, schemes) {
  const others = (plist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== name);
  plist.CFBundleURLTypes = [...others, { CFBundleURLName: name, CFBundleURLSchemes: schemes }];
}

module.exports = { addPackageQuery, putActivity, putMetaData, addQueriedSchemes, putUrlType };
