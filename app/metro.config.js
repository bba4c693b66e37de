const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The pinned server certificate ships as a text asset.
config.resolver.assetExts.push('pem');

module.exports = config;
