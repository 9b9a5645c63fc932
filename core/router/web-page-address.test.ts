import { isOnOrigins, originOf, webPageOrigins, webPageRequest } from './web-page-address';

const origins = webPageOrigins({
  webAppBase: 'https://web.example.test',
  wikiBase: 'http://127.0.0.1:8799',
});

describe('the hosts the web page frames', () => {
  it('are the web-app and encyclopedia origins, spelt one way', () => {
    expect(origins).toEqual(['https://web.example.test', 'http://127.0.0.1:8799']);
    expect(
      webPageOrigins({ webAppBase: 'HTTPS://Web.Example.Test:443', wikiBase: 'http://[::1]:80' }),
    ).toEqual(['https://web.example.test', 'http://[::1]']);
  });

  it.each([
    ['https://web.example.test/embed/news/view/7?fontsize=small', true],
    ['https://web.example.test', true],
    ['HTTPS://WEB.example.test/pelorin/user_agreement.html', true],
    ['https://web.example.test:443/x', true],
    ['http://127.0.0.1:8799/wiki/', true],
    ['http://127.0.0.1:8799?q=1', true],
    ['http://127.0.0.1:8799#top', true],
    // Another host, scheme or port.
    ['https://evil.example.test/embed/news/view/7', false],
    ['http://web.example.test/', false],
    ['https://web.example.test:8443/', false],
    ['http://127.0.0.1:8710/wiki/', false],
    ['https://web.example.test.evil.test/', false],
    ['https://web.example.test./', false],
    // Our host named only as user info, or behind a back slash a browser reads as a path.
    ['https://web.example.test@evil.test/', false],
    ['https://web.example.test:443@evil.test/', false],
    ['https://evil.test\\@web.example.test/', false],
    ['https://web.example.test\\@evil.test/', false],
    // Spellings a browser would clean up into some other host.
    ['https://web.example\t.test/', false],
    ['https://web.exa\nmple.test/', false],
    [' https://web.example.test/', false],
    ['https://%77eb.example.test/', false],
    // Not web pages at all.
    ['javascript:alert(1)//https://web.example.test/', false],
    ['data:text/html,https://web.example.test/', false],
    ['about:blank', false],
    ['//web.example.test/', false],
    ['web.example.test/wiki/', false],
    ['https:///wiki/', false],
    ['https://web.example.test:99999/', false],
    ['', false],
  ])('%j is on them: %s', (url, allowed) => {
    expect(isOnOrigins(url, origins)).toBe(allowed);
  });

  it('a port written with leading zeros is the same port', () => {
    expect(originOf('http://127.0.0.1:08799/wiki/')).toBe('http://127.0.0.1:8799');
  });
});

describe('the web page route parameters', () => {
  const article = 'https://web.example.test/embed/news/view/7?fontsize=small';

  it('open the page with exactly what the app passed', () => {
    expect(webPageRequest({ url: article, title: '详情' }, origins)).toEqual({
      kind: 'page',
      args: { url: article, title: '详情' },
    });
    expect(webPageRequest({ url: 'http://127.0.0.1:8799/wiki/', title: '' }, origins).kind).toBe('page');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no parameters', {}],
    ['no title', { url: article }],
    ['no address', { title: '详情' }],
    ['a repeated address', { url: [article, article], title: '详情' }],
    ['a repeated title', { url: article, title: ['详情', '百科'] }],
    ['an address on another host', { url: 'https://evil.example.test/', title: '详情' }],
    ['a script address', { url: 'javascript:alert(document.cookie)', title: '百科' }],
    ['an address that is not one', { url: 'not a url', title: '详情' }],
  ])('with %s show the not-found page', (_what, params) => {
    expect(webPageRequest(params, origins)).toEqual({ kind: 'notFound' });
  });
});
