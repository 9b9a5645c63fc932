// Metro as Expo sets it up, with one module of the router replaced on the web: its record of the
// browser's history (src/platform/router-history.web.ts says why).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ROUTER_FORK = `${path.sep}expo-router${path.sep}build${path.sep}fork${path.sep}`;
const OWN_HISTORY = path.join(__dirname, 'src', 'platform', 'router-history.web.ts');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './createMemoryHistory' &&
    context.originModulePath.includes(ROUTER_FORK)
  ) {
    return { type: 'sourceFile', filePath: OWN_HISTORY };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
