import { appConfig } from '@core/config/app-config';
import { isOnOrigins, webPageOrigins } from '@core/router/web-page-address';

/** The origins the in-app web page frames: the configured web-app and encyclopedia hosts. */
export function framedOrigins(): readonly string[] {
  return webPageOrigins(appConfig());
}

/** True for an address the in-app web page loads as its page. */
export function isFramedAddress(url: string): boolean {
  return isOnOrigins(url, framedOrigins());
}
