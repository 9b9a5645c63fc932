// What the in-app web page's twins (a web view on phones, a frame in a browser) share: which
// addresses it shows, and what it says while a page loads.
import { appConfig } from '@core/config/app-config';
import { isOnOrigins, webPageOrigins } from '@core/router/web-page-address';

export const LOADING_TEXT = 'loading...';

/** The origins the in-app web page frames: the configured web-app and encyclopedia hosts. */
export function framedOrigins(): readonly string[] {
  return webPageOrigins(appConfig());
}

/** True for an address the in-app web page loads as its page. */
export function isFramedAddress(url: string): boolean {
  return isOnOrigins(url, framedOrigins());
}

/**
 * Only web pages are ever loaded: http(s) with a host, and the blank page. Everything else
 * (javascript:, file:, data:, intent:, app schemes) could run script in the page's context or next
 * to the app's own origin, read local files or leave the app, and none of it is content this page
 * is for.
 */
export function isLoadableAddress(url: string): boolean {
  return url === 'about:blank' || /^https?:\/\/[^\s/?#]/i.test(url);
}
