import { renderRouter } from 'expo-router/testing-library';
import MyApp from '@/app/_layout';
import HomeRoute from '@/app/index';
import SearchRoute from '@/app/searchScreen';
import SettingRoute from '@/app/settingScreen';
import FeedBackRoute from '@/app/feedBackScreen';
import WebRoute from '@/app/webScreen';

/** Renders the real route table under the real root layout, starting at `initialUrl`. */
export async function renderApp(initialUrl = '/') {
  const r = renderRouter(
    {
      _layout: MyApp,
      index: HomeRoute,
      searchScreen: SearchRoute,
      settingScreen: SettingRoute,
      feedBackScreen: FeedBackRoute,
      webScreen: WebRoute,
    },
    { initialUrl },
  );
  await r;
  // The router helpers hang on the (thenable) render result itself.
  return { pathname: (): string => r.getPathname() };
}
