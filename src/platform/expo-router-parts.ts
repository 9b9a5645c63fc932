// What the app uses of expo-router, each from its own module. The package's main module re-exports
// everything it has (tabs, sitemap, link previews, colour helpers …), and Metro bundles all that a
// module names; these few modules keep the first web bundle to what the app draws. They are paths
// inside expo-router's build: check them when the package moves.
export { Stack } from 'expo-router/stack';
export { usePathname, useLocalSearchParams } from 'expo-router/build/hooks';
export { router } from 'expo-router/build/imperative-api';
export { useNavigation } from 'expo-router/build/useNavigation';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
