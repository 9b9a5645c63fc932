// Pages opened by name. The route files in src/app/ serve these paths; pages open one another
// through the typed helpers in src/platform/navigation.ts.

export const RouteNames = {
  settingScreen: '/settingScreen',
  searchScreen: '/searchScreen',
  feedBackScreen: '/feedBackScreen',
  webScreen: '/webScreen',
} as const;

export type PlainRouteName =
  typeof RouteNames.settingScreen | typeof RouteNames.searchScreen | typeof RouteNames.feedBackScreen;

/** The arguments of the web page: both set at creation, never changed. */
export interface GlobalWebArguments {
  readonly url: string;
  readonly title: string;
}

export interface WebScreenHref {
  pathname: typeof RouteNames.webScreen;
  params: { url: string; title: string };
}

export const Routers = {
  names: RouteNames,

  /** The web page cannot open without its arguments: a push without them is a programming error. */
  webScreenHref(args: GlobalWebArguments | null | undefined): WebScreenHref {
    if (
      args === null ||
      args === undefined ||
      typeof args.url !== 'string' ||
      typeof args.title !== 'string'
    ) {
      throw new Error('/webScreen needs GlobalWebArguments (url and title)');
    }
    return { pathname: RouteNames.webScreen, params: { url: args.url, title: args.title } };
  },

  /** Reads the route params back into the record; a missing or repeated param is an error. */
  webArgumentsFromParams(
    params: Readonly<Record<string, string | string[] | undefined>>,
  ): GlobalWebArguments {
    const { url, title } = params;
    if (typeof url !== 'string' || typeof title !== 'string') {
      throw new Error('/webScreen opened without GlobalWebArguments');
    }
    return { url, title };
  },
};
