import { resetProcessState } from '../shared/process-state';
import { appConfig, buildConfig, ConfigError, type AppConfig } from './app-config';

describe('configuration', () => {
  it('defaults to the page origin in a browser and to the local server elsewhere', () => {
    expect(buildConfig({ release: true, origin: 'http://127.0.0.1:9000' })).toEqual({
      apiBase: 'http://127.0.0.1:9000/provider/api/v1/',
      webAppBase: 'http://127.0.0.1:9000',
      wikiBase: 'http://127.0.0.1:9000',
      channel: null,
    });
    expect(buildConfig({ release: false }).apiBase).toBe('http://127.0.0.1:8710/provider/api/v1/');
  });

  it('takes the given values and the channel, an empty channel meaning none', () => {
    const c = buildConfig({
      release: true,
      apiBase: 'https://api.example.test/provider/api/v1/',
      webAppBase: 'https://m.example.test',
      wikiBase: 'https://wiki.example.test/',
      channel: 'store',
    });
    expect(c).toEqual({
      apiBase: 'https://api.example.test/provider/api/v1/',
      webAppBase: 'https://m.example.test',
      wikiBase: 'https://wiki.example.test',
      channel: 'store',
    });
    expect(buildConfig({ release: false, channel: '' }).channel).toBeNull();
  });

  it.each<[string, Parameters<typeof buildConfig>[0]]>([
    [
      'plain http to a remote host in a release build',
      { release: true, apiBase: 'http://api.example.test/provider/api/v1/' },
    ],
    ['an API base without the API path', { release: false, apiBase: 'https://api.example.test/' }],
    ['a web-app base with a path', { release: false, webAppBase: 'https://m.example.test/news' }],
    ['a non-http scheme', { release: false, wikiBase: 'javascript:alert(1)' }],
    ['not an address', { release: false, apiBase: 'api.example.test' }],
  ])('refuses %s', (_name, input) => {
    expect(() => buildConfig(input)).toThrow(ConfigError);
  });

  it('accepts plain http to a loopback host in a release build, and anywhere in development', () => {
    expect(() =>
      buildConfig({ release: true, apiBase: 'http://localhost:1/provider/api/v1/' }),
    ).not.toThrow();
    expect(() =>
      buildConfig({ release: false, apiBase: 'http://10.0.2.2:8710/provider/api/v1/' }),
    ).not.toThrow();
  });
});

describe('one server base', () => {
  it('gives the API, the web-app pages and the encyclopedia, each overridable', () => {
    expect(buildConfig({ release: false, serverBase: 'http://192.168.1.5:8710/' })).toEqual({
      apiBase: 'http://192.168.1.5:8710/provider/api/v1/',
      webAppBase: 'http://192.168.1.5:8710',
      wikiBase: 'http://192.168.1.5:8710',
      channel: null,
    });
    expect(
      buildConfig({
        release: true,
        serverBase: 'https://news.example.test',
        wikiBase: 'https://wiki.example.test',
        origin: 'https://elsewhere.example.test',
      }),
    ).toEqual({
      apiBase: 'https://news.example.test/provider/api/v1/',
      webAppBase: 'https://news.example.test',
      wikiBase: 'https://wiki.example.test',
      channel: null,
    });
  });

  it.each<[string, Parameters<typeof buildConfig>[0], RegExp]>([
    [
      'a path',
      { release: false, serverBase: 'http://192.168.1.5:8710/provider/api/v1/' },
      /SERVER_BASE.*scheme and host only/,
    ],
    [
      'plain http off this machine in a release build',
      { release: true, serverBase: 'http://192.168.1.5:8710' },
      /SERVER_BASE must use https in a release build/,
    ],
  ])('refuses a base with %s, naming the variable', (_name, input, message) => {
    expect(() => buildConfig(input)).toThrow(message);
  });
});

describe('the addresses a phone gets', () => {
  const saved = { ...process.env };
  const globals = globalThis as { location?: unknown };
  afterEach(() => {
    process.env = { ...saved };
    delete globals.location;
    resetProcessState();
  });

  /** The configuration as the app reads it on a phone, with the values `npx expo start` compiles in. */
  function onPhone(os: string, env: Record<string, string>): AppConfig {
    process.env = { ...saved, EXPO_OS: os, NODE_ENV: 'development', ...env };
    // A development build's runtime sets `location` to the bundler's own address.
    globals.location = { origin: 'http://192.168.1.5:8081' };
    resetProcessState();
    return appConfig();
  }

  it.each(['ios', 'android'])(
    'on %s: every address from EXPO_PUBLIC_SERVER_BASE, none from the bundler',
    (os) => {
      expect(onPhone(os, { EXPO_PUBLIC_SERVER_BASE: 'http://192.168.1.5:8710' })).toEqual({
        apiBase: 'http://192.168.1.5:8710/provider/api/v1/',
        webAppBase: 'http://192.168.1.5:8710',
        wikiBase: 'http://192.168.1.5:8710',
        channel: null,
      });
      // Without it, this very machine's server (an emulator forwarding the port), never the bundler.
      expect(onPhone(os, {}).apiBase).toBe('http://127.0.0.1:8710/provider/api/v1/');
    },
  );

  it('in a browser, the page origin', () => {
    expect(onPhone('web', {}).webAppBase).toBe('http://192.168.1.5:8081');
  });
});
