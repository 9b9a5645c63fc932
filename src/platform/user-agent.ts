import Constants from 'expo-constants';

/** The platform's user-agent text; the web view appends its own suffix. */
export function platformUserAgent(): Promise<string> {
  return Constants.getWebViewUserAgentAsync().then((ua) => {
    if (typeof ua !== 'string' || ua === '') throw new Error('no user agent');
    return ua;
  });
}
