// Metro as Expo sets it up, with a few requests inside the router resolved differently on the web.
// Its record of the browser's history is our own (src/platform/router-history.web.ts says why). The
// rest keep the first bundle to what an app with one stack and no tabs draws: two views that read
// only the tab bar's height context get that one module, not the tab navigator's whole index; the
// start-up that sets the screens library's flags gets its flags module, not all its components; the
// stack view gets only the header elements it uses (src/platform/router-stack-elements.web.ts); the
// link modules get the link previews, drawn on iOS only (src/platform/router-link-previews.web.ts);
// the pages the app never shows (sitemap, generated not-found page, redirect element) come the same
// way (src/platform/router-rare-views.web.ts); and every module of the router gets only the parts of
// React Native and of the navigation indexes the router reads (src/platform/router-react-native.web.ts,
// src/platform/router-navigation-*.web.ts). The web bundle's MD5 is the boot script's own.
// Each one hands over the very module the index would have re-exported, or, for the header, the
// link previews and the rare pages, a stand-in that loads it in its own chunk when first drawn, so
// nothing behaves differently. They are paths inside expo-router's build: check them when the
// package moves.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ROUTER_BUILD = path.join('node_modules', 'expo-router', 'build');
// The build of react-native-screens that the web bundle takes (its package's `module` field).
const SCREENS_MODULES = path.join(__dirname, 'node_modules', 'react-native-screens', 'lib', 'module');
const TAB_BAR_HEIGHT = '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
const LINK_PREVIEWS = path.join(__dirname, 'src', 'platform', 'router-link-previews.web.ts');
const RARE_VIEWS = path.join(__dirname, 'src', 'platform', 'router-rare-views.web.ts');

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
  ['getRoutes.js']: { './views/Sitemap': RARE_VIEWS, './views/Unmatched': RARE_VIEWS },
  ['ExpoRoot.js']: { './views/Sitemap': RARE_VIEWS },
  [path.join('views', 'RootUnmatched.js')]: { './Unmatched': RARE_VIEWS },
  // Its redirects read the path with the one hook they call, not the whole hooks index.
  ['getRoutesRedirects.js']: { './link/Link': RARE_VIEWS, './hooks': './hooks/usePathname' },
};

/**
 * Web only: what every module of the router's build gets for a specifier, but those listed. Its
 * `require('react-native')` reaches the resolver as the web library's index, where the web's Babel
 * step points it. The modules listed draw a text field or a scroll view, which the narrower module
 * leaves out: the header's search bar and the sitemap (each in a chunk of its own), the error page,
 * the drawer and the JavaScript stack (neither bundled).
 */
const WEB_ROUTER_WIDE = {
  'react-native-web/dist/index': {
    narrow: path.join(__dirname, 'src', 'platform', 'router-react-native.web.ts'),
    keepWhole: [
      'react-navigation/elements/Header/HeaderSearchBar.js',
      'views/Sitemap.js',
      'views/ErrorBoundary.js',
      'react-navigation/drawer/views/DrawerContentScrollView.js',
      'react-navigation/stack/utils/useKeyboardManager.js',
    ],
  },
};

/**
 * Web only: indexes of the router's navigation packages → the narrower module every module of the
 * router gets in their place, but those listed, which read parts the narrower module leaves out
 * (tab and drawer navigators, the server renderer, link buttons) or re-export all of it (the
 * indexes themselves).
 */
const NAVIGATION = path.join(ROUTER_BUILD, 'react-navigation');
const WEB_NARROW_INDEXES = {
  [path.join(NAVIGATION, 'native', 'index.js')]: {
    narrow: path.join(__dirname, 'src', 'platform', 'router-navigation-native.web.ts'),
    keepWhole: [
      'react-navigation/index.js',
      'static/html.js',
      'native-tabs/NativeBottomTabsRouter.js',
      'ui/TabRouter.js',
      'react-navigation/bottom-tabs/navigators/createBottomTabNavigator.js',
      'react-navigation/material-top-tabs/navigators/createMaterialTopTabNavigator.js',
      'react-navigation/drawer/navigators/createDrawerNavigator.js',
      'react-navigation/drawer/views/DrawerItemList.js',
      'react-navigation/drawer/views/DrawerToggleButton.js',
      'react-navigation/drawer/views/DrawerView.js',
      'react-navigation/elements/Button.js',
    ],
  },
  [path.join(NAVIGATION, 'core', 'index.js')]: {
    narrow: path.join(__dirname, 'src', 'platform', 'router-navigation-core.web.ts'),
    keepWhole: ['react-navigation/native/index.js', 'react-navigation/native/createStaticNavigation.js'],
  },
  [path.join(NAVIGATION, 'routers', 'index.js')]: {
    narrow: path.join(__dirname, 'src', 'platform', 'router-navigation-routers.web.ts'),
    keepWhole: ['react-navigation/core/index.js', 'exports.js'],
  },
};

/** Web only: the boot script's own MD5, the same digest in a fraction of the library's size. */
const WEB_MD5 = path.join(__dirname, 'src', 'web-start', 'boot-md5.ts');

/** The narrower module for `importer` (a path in the router's build), unless it keeps the whole. */
const narrowFor = (entry, importer) =>
  entry === undefined || entry.keepWhole.includes(importer) ? undefined : entry.narrow;

/** Where a web request from inside the router goes instead, if anywhere. */
function routerRedirect(context, moduleName, platform, resolve) {
  const origin = context.originModulePath;
  const at = origin.lastIndexOf(ROUTER_BUILD);
  if (at < 0) return undefined;
  const inBuild = origin.slice(at + ROUTER_BUILD.length + 1);
  const importer = inBuild.split(path.sep).join('/');
  const target = WEB_REDIRECTS[inBuild]?.[moduleName] ?? narrowFor(WEB_ROUTER_WIDE[moduleName], importer);
  if (target !== undefined && path.isAbsolute(target)) return { type: 'sourceFile', filePath: target };
  const resolution = resolve(context, target ?? moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const found = resolution.filePath.lastIndexOf(ROUTER_BUILD);
  const narrow =
    found < 0 ? undefined : narrowFor(WEB_NARROW_INDEXES[resolution.filePath.slice(found)], importer);
  return narrow === undefined ? resolution : { type: 'sourceFile', filePath: narrow };
}

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  if (platform !== 'web') return resolve(context, moduleName, platform);
  if (moduleName === 'js-md5') return { type: 'sourceFile', filePath: WEB_MD5 };
  return routerRedirect(context, moduleName, platform, resolve) ?? resolve(context, moduleName, platform);
};

module.exports = config;
