/**
 * Resolves to the browser's user-agent text, or empty text without `navigator`.
 */
export function platformUserAgent(): Promise<string> {
  return Promise.resolve(typeof navigator !== 'undefined' ? navigator.userAgent : '');
}
