// Compiled-in configuration. Expo inlines each `process.env.EXPO_PUBLIC_*` read at build time, so
// every variable is read literally, once, here.

import { registerReset } from '../shared/process-state';

export const DEFAULT_LOCAL_PORT = 8710;
export const API_PATH = '/provider/api/v1/';

export interface AppConfig {
  /** Ends with "/provider/api/v1/". */
  apiBase: string;
  /** Scheme + host (+ port), no path. */
  webAppBase: string;
  wikiBase: string;
  /** null when the build names no channel. */
  channel: string | null;
}

export interface ConfigInput {
  /**
   * Scheme + host (+ port) of one server that serves all three: the API under its path, the
   * web-app pages and the encyclopedia. Each base below, when given, wins over it.
   */
  serverBase?: string;
  apiBase?: string;
  webAppBase?: string;
  wikiBase?: string;
  channel?: string;
  release: boolean;
  /**
   * The page's own origin when running in a browser, so one web build works on any address.
   * Never given on a phone: there `location` is the development server's, not the API's.
   */
  origin?: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * `release` asks for https but for loopback hosts. The page's own origin is taken as it was
 * served: the page's code came over it already, so refusing it would protect nothing.
 */
function checkBase(name: string, text: string, release: boolean, needsApiPath: boolean): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} is not an absolute address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must be http(s): ${text}`);
  }
  if (release && url.protocol === 'http:' && !LOOPBACK.has(url.hostname)) {
    throw new ConfigError(`${name} must use https in a release build: ${text}`);
  }
  if (needsApiPath) {
    if (!url.pathname.endsWith(API_PATH) || url.search !== '' || url.hash !== '') {
      throw new ConfigError(`${name} must end with ${API_PATH}: ${text}`);
    }
    return url.href;
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    throw new ConfigError(`${name} must be scheme and host only: ${text}`);
  }
  return url.origin;
}

/** Where a base comes from when it is not given itself, and the rule its scheme must keep. */
interface Fallback {
  /** Scheme + host (+ port). */
  origin: string;
  /** The variable named in a refusal. */
  name: string;
  /** Whether the https rule of a release build applies (not to the page's own origin). */
  release: boolean;
}

/** Pure: validates the given values and fills in the defaults. */
export function buildConfig(input: ConfigInput): AppConfig {
  const nonEmpty = (v: string | undefined): string | undefined =>
    v === undefined || v === '' ? undefined : v;
  const serverBase = nonEmpty(input.serverBase);
  const fallback: Fallback =
    serverBase !== undefined
      ? {
          origin: checkBase('EXPO_PUBLIC_SERVER_BASE', serverBase, input.release, false),
          name: 'EXPO_PUBLIC_SERVER_BASE',
          release: input.release,
        }
      : input.origin !== undefined && /^https?:\/\//.test(input.origin)
        ? { origin: input.origin, name: 'the page origin', release: false }
        : {
            origin: `http://127.0.0.1:${DEFAULT_LOCAL_PORT}`,
            name: 'the local server',
            release: input.release,
          };
  const base = (name: string, given: string | undefined, derived: string, needsApiPath: boolean) =>
    given !== undefined
      ? checkBase(name, given, input.release, needsApiPath)
      : checkBase(fallback.name, derived, fallback.release, needsApiPath);
  return {
    apiBase: base('EXPO_PUBLIC_API_BASE', nonEmpty(input.apiBase), `${fallback.origin}${API_PATH}`, true),
    webAppBase: base('EXPO_PUBLIC_WEBAPP_BASE', nonEmpty(input.webAppBase), fallback.origin, false),
    wikiBase: base('EXPO_PUBLIC_WIKI_BASE', nonEmpty(input.wikiBase), fallback.origin, false),
    channel: nonEmpty(input.channel) ?? null,
  };
}

let cached: AppConfig | null = null;
/** A test's stand-in for the compiled-in values: like them, it outlives a restart. */
let override: AppConfig | null = null;

/** The app's configuration, read and validated on first use. */
export function appConfig(): AppConfig {
  if (override !== null) return override;
  if (cached === null) {
    // Only a browser's location is the page's: on a phone, a development build's runtime sets
    // `location` to the bundler's address, which serves no API.
    const location =
      process.env.EXPO_OS === 'web'
        ? (globalThis as { location?: { origin?: unknown } }).location
        : undefined;
    cached = buildConfig({
      serverBase: process.env.EXPO_PUBLIC_SERVER_BASE,
      apiBase: process.env.EXPO_PUBLIC_API_BASE,
      webAppBase: process.env.EXPO_PUBLIC_WEBAPP_BASE,
      wikiBase: process.env.EXPO_PUBLIC_WIKI_BASE,
      channel: process.env.EXPO_PUBLIC_APP_CHANNEL,
      release: process.env.NODE_ENV === 'production',
      origin: typeof location?.origin === 'string' ? location.origin : undefined,
    });
  }
  return cached;
}

// A restart reads the configuration again.
registerReset(() => {
  cached = null;
});

/** For tests that switch configuration; null goes back to the compiled-in values. */
export function overrideAppConfig(config: AppConfig | null): void {
  override = config;
}
