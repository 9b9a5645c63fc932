// The root component: the router over the pages in src/app. The context module must be required by
// this exact specifier, which the bundler resolves to the pages of this app.
import { ctx } from 'expo-router/_ctx';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import 'expo-router/build/fast-refresh';

/** Must stay exported, or Fast Refresh does not update the page context. */
export function App() {
  return <ExpoRoot context={ctx} />;
}
