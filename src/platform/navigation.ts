import { router } from './expo-router-parts';
import { Routers, type GlobalWebArguments, type PlainRouteName } from '@core/router/routers';

/** Pushes a page without arguments on top of the current one (the same name twice stacks two). */
export function openRoute(name: PlainRouteName): void {
  router.push(name);
}

/** Opens the in-app web page; without its arguments this throws at the push. */
export function openWebScreen(args: GlobalWebArguments): void {
  router.push(Routers.webScreenHref(args));
}

export function goBack(): void {
  if (router.canGoBack()) {
    router.back();
  } else {
    // Opened directly by address (web): there is no page below, so go home.
    router.replace('/');
  }
}

/** Back to the home list: down the stack when it is there, otherwise in place of this page. */
export function goHome(): void {
  router.dismissTo('/');
}
