// Metro's configuration: Expo's defaults, with the browsers' package conditions extended.
const path = require('node:path');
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

// The local service (server/, a package of its own) is no part of the app: Metro neither
// bundles nor crawls it.
const serviceDir = path.join(__dirname, 'server');
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp(`^${serviceDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\/].*`),
];

module.exports = config;
