// The header itself and its back button: loaded only when a page shows a header
// (src/platform/router-stack-elements.web.ts). Paths inside expo-router's build.
export { Header } from 'expo-router/build/react-navigation/elements/Header/Header';
export { HeaderBackButton } from 'expo-router/build/react-navigation/elements/Header/HeaderBackButton';
