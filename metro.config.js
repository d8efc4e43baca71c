// Metro's configuration: Expo's defaults, with the browsers' package conditions extended.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser's fonts are WOFF2 (src/utils/AppFonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Browsers take the ES2015 builds of packages that offer one (RxJS): classes as they are,
// without the ES5 helpers library the default build needs.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? []), 'es2015'],
};

module.exports = config;
