import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Harness, parseRaw, rawExchange, request, startHarness, tempDir } from './testing/harness';

const INDEX =
  '<!DOCTYPE html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-4f3ca402e52c93036071efe99bf83a7c.js"></script></body></html>';

let h: Harness;
let outside: string;

beforeAll(async () => {
  // The build folder sits beside a secret, so a path that climbs out would find it.
  outside = tempDir('orvane-static-');
  const webRoot = path.join(outside, 'dist');
  writeFileSync(path.join(outside, 'secret.txt'), 'top secret');
  mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  writeFileSync(
    path.join(webRoot, '_expo/static/js/web/entry-4f3ca402e52c93036071efe99bf83a7c.js'),
    'console.log("app")',
  );
  mkdirSync(path.join(webRoot, 'assets'));
  writeFileSync(path.join(webRoot, 'assets/font.ttf'), 'font');
  writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
  symlinkSync(path.join(outside, 'secret.txt'), path.join(webRoot, 'linked.txt'));
  h = await startHarness({ webRoot, faults: false });
});
afterAll(async () => {
  await h.close();
  rmSync(outside, { recursive: true, force: true });
});

const get = (p: string) => request(`${h.server.url}${p}`);
const rawGet = async (p: string) =>
  parseRaw(
    (await rawExchange(h.server.port, `GET ${p} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)).data,
  );

describe('the web build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    [
      '/_expo/static/js/web/entry-4f3ca402e52c93036071efe99bf83a7c.js',
      'text/javascript; charset=utf-8',
      'console.log("app")',
    ],
    ['/assets/font.ttf', 'font/ttf', 'font'],
  ])('serves %s as %s', async (p, type, body) => {
    const reply = await get(p);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.text).toBe(body);
  });

  it('lets browsers keep hashed bundles and re-check the page', async () => {
    expect(
      (await get('/_expo/static/js/web/entry-4f3ca402e52c93036071efe99bf83a7c.js')).headers['cache-control'],
    ).toContain('immutable');
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/searchScreen'],
    ['/webScreen?url=https%3A%2F%2Fa.b%2F&title=%E8%AF%A6%E6%83%85'],
    ['/settingScreen/'],
  ])('answers the route %s with index.html', async (p) => {
    const reply = await get(p);
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(INDEX);
  });

  it('answers a favicon of its own when the build has none', async () => {
    const icon = await get('/favicon.ico');
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    expect(icon.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('answers a missing file (a name with an extension) with 404, not the page', async () => {
    const reply = await get('/_expo/static/js/web/missing.js');
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('<html');
  });

  it('answers HEAD without a body and other methods with 405', async () => {
    const head = await request(`${h.server.url}/`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(INDEX)));
    expect(head.bytes).toHaveLength(0);
    expect((await request(`${h.server.url}/`, { method: 'PUT', body: 'x' })).status).toBe(405);
  });

  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/assets/%2e%2e%5c%2e%2e%5csecret.txt'],
    ['/..%00/secret.txt'],
    ['/%ZZ'],
    ['/.env'],
    ['/linked.txt'],
  ])('keeps %s inside the build folder', async (p) => {
    const reply = await rawGet(p);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('secret');
    expect(reply.body.toString()).not.toContain('SECRET');
  });

  it('keeps serving after the odd requests', async () => {
    expect((await get('/')).status).toBe(200);
  });
});

describe('without a web build', () => {
  it('explains how to build on a page route and keeps the API and pages', async () => {
    const bare = await startHarness({ faults: false });
    try {
      const page = await request(`${bare.server.url}/searchScreen`);
      expect(page.status).toBe(503);
      expect(page.text).toContain('expo export');
      expect((await request(`${bare.server.url}/favicon.ico`)).status).toBe(404);
      expect((await request(`${bare.server.url}/wiki/`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('web-app pages', () => {
  const hrefs = (html: string): string[] => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1] as string);

  it('shows an article with its title and paragraphs, smaller with fontsize=small', async () => {
    const small = await get('/embed/news/view/580001?fontsize=small');
    expect(small.status).toBe(200);
    expect(small.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(small.text).toContain('<h1>A股三大指数集体收涨 创业板指涨超2%</h1>');
    expect(small.text.match(/<p>[^<]+<\/p>/g)?.length).toBeGreaterThanOrEqual(3);
    expect(small.text).toContain('font-size: 15px');
    expect((await get('/embed/news/view/580001')).text).toContain('font-size: 17px');
  });

  it.each([
    ['/embed/news/view/1'],
    ['/embed/news/view/abc'],
    ['/embed/other'],
    ['/wiki/nope'],
    ['/pelorin/other.html'],
  ])('answers %s with a 404 page', async (p) => {
    const reply = await get(p);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('页面不存在');
  });

  it.each([
    ['/pelorin/user_agreement.html', '用户协议'],
    ['/pelorin/user_privacy_agreement.html', '隐私政策'],
  ])('serves %s', async (p, title) => {
    const reply = await get(p);
    expect(reply.status).toBe(200);
    expect(reply.text).toContain(`<title>${title}</title>`);
  });

  it('serves an encyclopedia whose every link leads to a page', async () => {
    expect((await get('/wiki')).status).toBe(301);
    const seen = new Set<string>();
    const queue = ['/wiki/'];
    while (queue.length > 0) {
      const p = queue.shift() as string;
      if (seen.has(p)) continue;
      seen.add(p);
      const reply = await get(p);
      expect([p, reply.status]).toEqual([p, 200]);
      queue.push(...hrefs(reply.text).filter((href) => href.startsWith('/wiki/')));
    }
    expect(seen.size).toBeGreaterThan(5);
  });

  it('links articles to other articles that exist', async () => {
    const links = hrefs((await get('/embed/news/view/580030?fontsize=small')).text).filter((x) =>
      x.startsWith('/embed/'),
    );
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect((await get(link)).status).toBe(200);
  });
});

describe('sample pictures', () => {
  it('serves PNG pictures drawn in code and 404 for numbers it has none for', async () => {
    const png = await get('/sample/img/5.png');
    expect(png.status).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(png.bytes.readUInt32BE(16)).toBe(480); // IHDR width
    expect((await get('/sample/img/6.png')).bytes.equals(png.bytes)).toBe(false);
    for (const p of ['/sample/img/0.png', '/sample/img/99.png', '/sample/img/5.svg', '/sample/x']) {
      expect((await get(p)).status).toBe(404);
    }
  });
});
