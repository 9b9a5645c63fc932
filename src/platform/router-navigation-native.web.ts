// What the router's modules read from its navigation index on the web, each from its own module:
// the index re-exports the whole navigation core and routers too, with the static navigation API,
// the server container, the link hooks and the tab and drawer routers, none of which an app with
// one stack runs. metro.config.js hands this module to every module of the router that asks for the
// index, but those that read more from it or re-export it whole (listed there). Paths inside
// expo-router's build: check them when the package moves.
export { CommonActions, StackActions, StackRouter } from './router-navigation-routers.web';
export {
  BaseNavigationContainer,
  createNavigatorFactory,
  findFocusedRoute,
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  NavigationContext,
  ThemeProvider,
  useNavigationBuilder,
  useNavigationIndependentTree,
  useRoute,
  useStateForPath,
  useTheme,
  validatePathConfig,
} from './router-navigation-core.web';
export { NavigationMetaContext } from 'expo-router/build/react-navigation/core/NavigationMetaContext';
export { NavigationProvider } from 'expo-router/build/react-navigation/core/NavigationProvider';
export { useIsFocused } from 'expo-router/build/react-navigation/core/useIsFocused';
export { useNavigation } from 'expo-router/build/react-navigation/core/useNavigation';
export { useNavigationContainerRef } from 'expo-router/build/react-navigation/core/useNavigationContainerRef';
export { usePreventRemoveContext } from 'expo-router/build/react-navigation/core/usePreventRemoveContext';
export { LinkingContext } from 'expo-router/build/react-navigation/native/LinkingContext';
export { LocaleDirContext } from 'expo-router/build/react-navigation/native/LocaleDirContext';
export { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
export { UnhandledLinkingContext as UNSTABLE_UnhandledLinkingContext } from 'expo-router/build/react-navigation/native/UnhandledLinkingContext';
export { useLinkBuilder } from 'expo-router/build/react-navigation/native/useLinkBuilder';
export { useLocale } from 'expo-router/build/react-navigation/native/useLocale';
