// A release build speaks to the world over TLS only: every base it is given or derives must be https,
// except plain http to this very machine. The cases the general tests leave out.
import { buildConfig, ConfigError } from './app-config';

const API = '/provider/api/v1/';

describe('a release build refuses every base that is not https', () => {
  it.each<[string, Parameters<typeof buildConfig>[0]]>([
    ['a plain-http web-app host', { release: true, webAppBase: 'http://m.example.test' }],
    ['a plain-http encyclopedia host', { release: true, wikiBase: 'http://wiki.example.test' }],
    ['a plain-http server base on another machine', { release: true, serverBase: 'http://192.168.1.5:8710' }],
    [
      'a plain-http API base beside a page served over https',
      { release: true, origin: 'https://news.example.test', apiBase: `http://api.example.test${API}` },
    ],
    [
      'a host that only begins like the loopback address',
      { release: true, apiBase: `http://127.0.0.1.example.test${API}` },
    ],
    [
      'a host that only begins like localhost',
      { release: true, apiBase: `http://localhost.example.test${API}` },
    ],
    [
      'the loopback address as user name before another host',
      { release: true, apiBase: `http://127.0.0.1@api.example.test${API}` },
    ],
    [
      'localhost as user and password before another host',
      { release: true, wikiBase: 'http://localhost:80@wiki.example.test' },
    ],
    ['a websocket address', { release: true, apiBase: `ws://api.example.test${API}` }],
    ['a file address', { release: true, webAppBase: 'file:///etc' }],
  ])('%s', (_name, input) => {
    expect(() => buildConfig(input)).toThrow(ConfigError);
  });

  it.each<[string, Parameters<typeof buildConfig>[0]]>([
    [
      'https bases on any host',
      {
        release: true,
        apiBase: `https://api.example.test${API}`,
        webAppBase: 'https://m.example.test',
        wikiBase: 'https://wiki.example.test',
      },
    ],
    [
      'a page served over https, its origin for every base',
      { release: true, origin: 'https://news.example.test' },
    ],
    ['plain http to the IPv6 loopback', { release: true, apiBase: `http://[::1]:8710${API}` }],
    ['an upper-case HTTPS scheme', { release: true, apiBase: `HTTPS://api.example.test${API}` }],
  ])('but accepts %s', (_name, input) => {
    const c = buildConfig(input);
    for (const base of [c.apiBase, c.webAppBase, c.wikiBase])
      expect(base).toMatch(/^(https:\/\/|http:\/\/(127\.0\.0\.1|\[::1\])[:/])/);
  });

  // The page and its code came over that origin already: refusing it would protect nothing, and
  // a phone's browser on the same network as a server started with --host opens it so.
  it('takes a page served over plain http as it was served', () => {
    expect(buildConfig({ release: true, origin: 'http://192.168.1.5:8710' })).toEqual({
      apiBase: 'http://192.168.1.5:8710/provider/api/v1/',
      webAppBase: 'http://192.168.1.5:8710',
      wikiBase: 'http://192.168.1.5:8710',
      channel: null,
    });
  });
});
