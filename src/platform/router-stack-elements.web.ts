// The header elements the router's stack view uses, each from its own module. The router's
// elements index re-exports every element it has (buttons, badges, labels, the tab bar's icons …),
// and Metro bundles all that a module names; metro.config.js hands the stack view this module
// instead, so the first web bundle carries only these. Paths inside expo-router's build: check them
// when the package moves.
import { loadHeaderParts } from './router-header-load.web';
import type * as HeaderParts from './router-header-parts.web';
import { onFirstDraw } from './router-on-first-draw.web';

export { getHeaderTitle } from 'expo-router/build/react-navigation/elements/Header/getHeaderTitle';
export { HeaderBackContext } from 'expo-router/build/react-navigation/elements/Header/HeaderBackContext';
export { useHeaderHeight } from 'expo-router/build/react-navigation/elements/Header/useHeaderHeight';
export { SafeAreaProviderCompat } from 'expo-router/build/react-navigation/elements/SafeAreaProviderCompat';
export { Screen } from 'expo-router/build/react-navigation/elements/Screen';

// The stack view builds a header element for every page, but a page draws it only when it asks for
// a header, and ours all run without one: the header (with its search bar, icons and colour maths)
// comes in its own chunk the first time a page draws it, and until then its slot stays empty.
export const Header = onFirstDraw<typeof HeaderParts.Header>('Header', () =>
  loadHeaderParts().then((m) => m.Header),
);
export const HeaderBackButton = onFirstDraw<typeof HeaderParts.HeaderBackButton>('HeaderBackButton', () =>
  loadHeaderParts().then((m) => m.HeaderBackButton),
);
