// The addresses the in-app web page opens: articles and legal texts on the web-app host, the
// encyclopedia on its own host. Pages ask here instead of joining bases and paths themselves.
import { appConfig } from '../config/app-config';

export const WebAddresses = {
  /** A search hit's article, in the small font the app reads it in. */
  article(newsId: number): string {
    return `${appConfig().webAppBase}/embed/news/view/${newsId}?fontsize=small`;
  },

  encyclopedia(): string {
    return `${appConfig().wikiBase}/wiki/`;
  },

  userAgreement(): string {
    return `${appConfig().webAppBase}/pelorin/user_agreement.html`;
  },

  privacyPolicy(): string {
    return `${appConfig().webAppBase}/pelorin/user_privacy_agreement.html`;
  },
};
