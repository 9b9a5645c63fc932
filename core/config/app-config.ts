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
  apiBase?: string;
  webAppBase?: string;
  wikiBase?: string;
  channel?: string;
  release: boolean;
  /** The page's own origin when running in a browser, so one web build works on any port. */
  origin?: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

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

/** Pure: validates the given values and fills in the local defaults. */
export function buildConfig(input: ConfigInput): AppConfig {
  const origin =
    input.origin !== undefined && /^https?:\/\//.test(input.origin)
      ? input.origin
      : `http://127.0.0.1:${DEFAULT_LOCAL_PORT}`;
  const nonEmpty = (v: string | undefined): string | undefined =>
    v === undefined || v === '' ? undefined : v;
  return {
    apiBase: checkBase(
      'EXPO_PUBLIC_API_BASE',
      nonEmpty(input.apiBase) ?? `${origin}${API_PATH}`,
      input.release,
      true,
    ),
    webAppBase: checkBase(
      'EXPO_PUBLIC_WEBAPP_BASE',
      nonEmpty(input.webAppBase) ?? origin,
      input.release,
      false,
    ),
    wikiBase: checkBase('EXPO_PUBLIC_WIKI_BASE', nonEmpty(input.wikiBase) ?? origin, input.release, false),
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
    const location = (globalThis as { location?: { origin?: unknown } }).location;
    cached = buildConfig({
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
