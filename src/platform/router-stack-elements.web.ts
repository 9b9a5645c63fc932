// The header elements the router's stack view uses, each from its own module. The router's
// elements index re-exports every element it has (buttons, badges, labels, the tab bar's icons …),
// and Metro bundles all that a module names; metro.config.js hands the stack view this module
// instead, so the first web bundle carries only these. Paths inside expo-router's build: check them
// when the package moves.
export { getHeaderTitle } from 'expo-router/build/react-navigation/elements/Header/getHeaderTitle';
export { Header } from 'expo-router/build/react-navigation/elements/Header/Header';
export { HeaderBackButton } from 'expo-router/build/react-navigation/elements/Header/HeaderBackButton';
export { HeaderBackContext } from 'expo-router/build/react-navigation/elements/Header/HeaderBackContext';
export { useHeaderHeight } from 'expo-router/build/react-navigation/elements/Header/useHeaderHeight';
export { SafeAreaProviderCompat } from 'expo-router/build/react-navigation/elements/SafeAreaProviderCompat';
export { Screen } from 'expo-router/build/react-navigation/elements/Screen';
