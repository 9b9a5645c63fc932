import { buildConfig, ConfigError } from './app-config';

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
