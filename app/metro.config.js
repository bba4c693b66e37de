const { createHash } = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { buildSettingsKey } = require('./build_settings');

const config = getDefaultConfig(__dirname);
// The pinned server certificate ships as a text asset.
config.resolver.assetExts.push('pem');

// Build settings are inlined into the bundle, but Metro's cache key does not see them:
// keep one cache per set of settings so a changed setting never serves a stale bundle.
const settingsHash = createHash('sha256').update(buildSettingsKey(process.env)).digest('hex').slice(0, 12);
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `orva-metro-${settingsHash}`) })];

module.exports = config;
