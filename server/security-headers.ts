// Content-Security-Policy and companions for what the server sends: the app page may load only
// what the web build needs, and the web-app and encyclopedia pages run sandboxed in a frame of
// this server's own pages.
import { createHash } from 'node:crypto';

/** `sha256-…` sources for every inline script element in an HTML text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = m[1] ?? '';
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue;
    const digest = createHash('sha256')
      .update(m[2] ?? '', 'utf8')
      .digest('base64');
    hashes.add(`'sha256-${digest}'`);
  }
  return [...hashes];
}

/**
 * The app page's policy. Pictures come from any web address the flashes name; articles and the
 * encyclopedia are framed from this server; react-native-web writes inline styles; scripts are the
 * bundle and the page's own inline scripts, by hash; the service worker and the web app manifest
 * are this server's.
 */
export function appPagePolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' http: https:",
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export function appPageHeaders(html: string): Record<string, string> {
  return {
    'Content-Security-Policy': appPagePolicy(inlineScriptHashes(html)),
    'Referrer-Policy': 'no-referrer',
  };
}

/** Articles, legal texts and the encyclopedia: no script, an origin of their own, framed only here. */
export const FRAMED_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "sandbox; frame-ancestors 'self'",
};
