// The router's link previews: a link with a preview or a menu is drawn as one on iOS only, and the
// preview's page only while a preview shows, yet the router's link modules require both from the
// start. metro.config.js hands those requests this module on the web, whose stand-ins load the
// real one if a page ever draws it. Paths inside expo-router's build: check them when the package
// moves.
import type * as Previews from 'expo-router/build/link/LinkWithPreview';
import type * as Pages from 'expo-router/build/link/preview/HrefPreview';
import { onFirstDraw } from './router-on-first-draw.web';

export const LinkWithPreview = onFirstDraw<typeof Previews.LinkWithPreview>('LinkWithPreview', () =>
  import('expo-router/build/link/LinkWithPreview').then((m) => m.LinkWithPreview),
);
export const HrefPreview = onFirstDraw<typeof Pages.HrefPreview>('HrefPreview', () =>
  import('expo-router/build/link/preview/HrefPreview').then((m) => m.HrefPreview),
);
