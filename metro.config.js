// The web build ships its fonts as woff2 subsets (src/ui/fonts.web.ts), which Metro must take as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
module.exports = config;
