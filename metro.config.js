// Metro's configuration: Expo's defaults, with one web-only substitution that keeps the bundle
// small (the stack navigator's InteractionManager; see src/utils/navigation).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Browsers take the ES2015 builds of packages that offer one (RxJS): classes as they are,
// without the ES5 helpers library the default build needs.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? []), 'es2015'],
};

const stackCard =
  /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack[\\/]Card\.js$/;
const webInteractionManager = path.join(
  __dirname,
  'src/utils/navigation/stackInteractionManager.web.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    stackCard.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: webInteractionManager };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
