// Which addresses the in-app web page may show. It frames only the app's own web hosts (the
// web-app host with its articles and legal texts, and the encyclopedia host): anything else under
// our title bar would be a page of someone else dressed as ours, and on phones the route is a deep
// link any other app can fire.
import type { GlobalWebArguments } from './routers';

/** The web hosts as they are configured: scheme + host (+ port). */
export interface WebHosts {
  readonly webAppBase: string;
  readonly wikiBase: string;
}

/** In a browser, a first document that has not loaded by then counts as failed (no answer at all). */
export const WEB_PAGE_LOAD_TIMEOUT_MS = 15_000;

const DEFAULT_PORT: Readonly<Record<string, string>> = { http: '80', https: '443' };

// Scheme, then an authority without user info, back slashes or white space, then the rest. Parsed
// here rather than by the platform's URL class: React Native's is a set of loose patterns, and a
// browser and a web view read "https://ours@theirs/" or "https://ours\@theirs/" differently.
const ADDRESS = /^(https?):\/\/([^/?#\\@]+)(?:[/?#]|$)/i;
const AUTHORITY = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;

/**
 * The origin of an http(s) address in one spelling ("https://host" or "http://host:port", lower
 * case, default port dropped), or null when the address is not one the page could compare safely.
 */
export function originOf(url: string): string | null {
  // Control characters and spaces: a browser drops some of them silently, which changes the host.
  if (/[\u0000-\u0020\u007f]/.test(url)) return null;
  const m = ADDRESS.exec(url);
  if (m === null) return null;
  const scheme = (m[1] as string).toLowerCase();
  const authority = AUTHORITY.exec((m[2] as string).toLowerCase());
  if (authority === null) return null;
  const host = authority[1] as string;
  const port = authority[2] === undefined ? '' : String(Number(authority[2]));
  if (port === '0' || Number(port) > 65535) return null;
  return port === '' || port === DEFAULT_PORT[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** The origins the web page may load. */
export function webPageOrigins(hosts: WebHosts): readonly string[] {
  return [hosts.webAppBase, hosts.wikiBase].flatMap((base) => {
    const origin = originOf(base);
    return origin === null ? [] : [origin];
  });
}

/** True for an http(s) address on one of the given origins. */
export function isOnOrigins(url: string, origins: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== null && origins.includes(origin);
}

/** What the web page route shows for the parameters it was opened with. */
export type WebPageRequest =
  | { kind: 'page'; args: GlobalWebArguments }
  /** Missing, repeated or malformed parameters, or an address the page does not frame. */
  | { kind: 'notFound' };

/**
 * Reads the route's parameters without trusting them: on the web and through deep links they come
 * from outside the app. Pages of the app always pass one address on our hosts and one title.
 */
export function webPageRequest(
  params: Readonly<Record<string, unknown>>,
  origins: readonly string[],
): WebPageRequest {
  const { url, title } = params;
  if (typeof url !== 'string' || typeof title !== 'string') return { kind: 'notFound' };
  if (!isOnOrigins(url, origins)) return { kind: 'notFound' };
  return { kind: 'page', args: { url, title } };
}
