// Metro as Expo sets it up, with a few requests inside the router resolved differently on the web.
// Its record of the browser's history is our own (src/platform/router-history.web.ts says why). The
// rest keep the first bundle to what an app with one stack and no tabs draws: two views that read
// only the tab bar's height context get that one module, not the tab navigator's whole index; the
// start-up that sets the screens library's flags gets its flags module, not all its components; the
// stack view gets only the header elements it uses (src/platform/router-stack-elements.web.ts); the
// link modules get the link previews, drawn on iOS only (src/platform/router-link-previews.web.ts);
// and every module of the router gets only the parts of React Native the router reads
// (src/platform/router-react-native.web.ts).
// Each one hands over the very module the index would have re-exported, or, for the header and the
// link previews, a stand-in that loads it in its own chunk when a page first draws it, so nothing
// behaves differently. They are paths inside expo-router's build: check them when the package moves.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ROUTER_BUILD = path.join('node_modules', 'expo-router', 'build');
// The build of react-native-screens that the web bundle takes (its package's `module` field).
const SCREENS_MODULES = path.join(__dirname, 'node_modules', 'react-native-screens', 'lib', 'module');
const TAB_BAR_HEIGHT = '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
const LINK_PREVIEWS = path.join(__dirname, 'src', 'platform', 'router-link-previews.web.ts');

/** Web only: importer inside the router's build → the specifier it asks for → what it gets. */
const WEB_REDIRECTS = {
  [path.join('fork', 'useLinking.js')]: {
    './createMemoryHistory': path.join(__dirname, 'src', 'platform', 'router-history.web.ts'),
  },
  [path.join('views', 'Toast.js')]: { '../react-navigation/bottom-tabs': TAB_BAR_HEIGHT },
  [path.join('views', 'ErrorBoundary.js')]: { '../react-navigation/bottom-tabs': TAB_BAR_HEIGHT },
  ['screensFeatureFlags.js']: {
    'react-native-screens': path.join(SCREENS_MODULES, 'flags.js'),
  },
  [path.join('react-navigation', 'native-stack', 'views', 'NativeStackView.js')]: {
    '../../elements': path.join(__dirname, 'src', 'platform', 'router-stack-elements.web.ts'),
  },
  [path.join('link', 'ExpoLink.js')]: { './LinkWithPreview': LINK_PREVIEWS },
  [path.join('link', 'elements.js')]: { './preview/HrefPreview': LINK_PREVIEWS },
};

/**
 * Web only: what every module of the router's build gets for a specifier. Its `require('react-native')`
 * reaches the resolver as the web library's index, where the web's Babel step points it.
 */
const WEB_ROUTER_WIDE = {
  'react-native-web/dist/index': path.join(__dirname, 'src', 'platform', 'router-react-native.web.ts'),
};

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  const origin = context.originModulePath;
  const at = origin.lastIndexOf(ROUTER_BUILD);
  const target =
    platform === 'web' && at >= 0
      ? (WEB_REDIRECTS[origin.slice(at + ROUTER_BUILD.length + 1)]?.[moduleName] ??
        WEB_ROUTER_WIDE[moduleName])
      : undefined;
  if (target === undefined) return resolve(context, moduleName, platform);
  if (path.isAbsolute(target)) return { type: 'sourceFile', filePath: target };
  return resolve(context, target, platform);
};

module.exports = config;
