// The router's pages that an app with its own not-found page never shows, yet the router requires
// them from the start: its sitemap (turned off in app.json), the generated not-found page, and the
// redirect element of redirects configured in app.json (none is). metro.config.js hands those
// requests this module on the web, whose stand-ins load the real page, in its own chunk, the first
// time one is drawn. Paths inside expo-router's build: check them when the package moves.
import type * as SitemapPage from 'expo-router/build/views/Sitemap';
import type * as UnmatchedPage from 'expo-router/build/views/Unmatched';
import type * as LinkParts from 'expo-router/build/link/Redirect';
import { onFirstDraw } from './router-on-first-draw.web';

let sitemap: typeof SitemapPage | undefined;

export const Sitemap = onFirstDraw<typeof SitemapPage.Sitemap>('Sitemap', () =>
  import('expo-router/build/views/Sitemap').then((m) => {
    sitemap = m;
    return m.Sitemap;
  }),
);
/** The sitemap's own options once its page is in; the stack's until then. */
export const getNavOptions = (): ReturnType<typeof SitemapPage.getNavOptions> | object =>
  sitemap?.getNavOptions() ?? {};

export const Unmatched = onFirstDraw<typeof UnmatchedPage.Unmatched>('Unmatched', () =>
  import('expo-router/build/views/Unmatched').then((m) => m.Unmatched),
);
export const Redirect = onFirstDraw<typeof LinkParts.Redirect>('Redirect', () =>
  import('expo-router/build/link/Redirect').then((m) => m.Redirect),
);
