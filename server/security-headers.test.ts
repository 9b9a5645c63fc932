import { createHash } from 'node:crypto';
import { rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Harness, request, startHarness, tempDir } from './testing/harness';

const BOOT = 'document.documentElement.dataset.boot = "1";';
const SECOND = '\n  window.__tz = "东八区";\n';
const page = (...inline: string[]): string =>
  '<!DOCTYPE html><html><head>' +
  inline.map((s) => `<script>${s}</script>`).join('') +
  '</head><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc.js" defer></script></body></html>';

const sha = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy as directive name → its sources. */
function directives(policy: string | string[] | undefined): Record<string, string[]> {
  expect(typeof policy).toBe('string');
  const out: Record<string, string[]> = {};
  for (const part of (policy as string).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name !== undefined && name !== '') out[name] = sources;
  }
  return out;
}

let h: Harness;
let webRoot: string;

beforeAll(async () => {
  webRoot = tempDir('orvane-web-');
  writeFileSync(path.join(webRoot, 'index.html'), page(BOOT, SECOND));
  h = await startHarness({ webRoot, faults: false });
});
afterAll(async () => {
  await h.close();
  rmSync(webRoot, { recursive: true, force: true });
});

const get = (p: string) => request(`${h.server.url}${p}`);

describe('the app page', () => {
  it.each([['/'], ['/index.html'], ['/searchScreen'], ['/webScreen?url=x']])(
    '%s allows only what the web build needs',
    async (p) => {
      const reply = await get(p);
      expect(reply.status).toBe(200);
      const csp = directives(reply.headers['content-security-policy']);
      expect(csp).toEqual({
        'default-src': ["'self'"],
        'script-src': expect.arrayContaining(["'self'", sha(BOOT), sha(SECOND)]),
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'http:', 'https:'],
        'frame-src': ["'self'"],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'self'"],
      });
      expect(csp['script-src']).toHaveLength(3);
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('follows the page when its inline scripts change, and sends the bytes it hashed', async () => {
    const file = path.join(webRoot, 'index.html');
    const changed = 'window.__changed = true;';
    writeFileSync(file, page(changed));
    // A later modification time, whatever the clock's resolution.
    utimesSync(file, new Date(), new Date(Date.now() + 5_000));
    try {
      const reply = await get('/');
      expect(reply.text).toBe(page(changed));
      expect(directives(reply.headers['content-security-policy'])['script-src']).toEqual([
        "'self'",
        sha(changed),
      ]);
    } finally {
      writeFileSync(file, page(BOOT, SECOND));
      utimesSync(file, new Date(), new Date(Date.now() + 10_000));
    }
  });

  it('trusts no inline script on a page without any', async () => {
    const bare = await startHarness({ faults: false });
    try {
      const reply = await request(`${bare.server.url}/searchScreen`);
      expect(reply.status).toBe(503);
      expect(directives(reply.headers['content-security-policy'])['script-src']).toEqual(["'self'"]);
    } finally {
      await bare.close();
    }
  });
});

describe('pages shown inside the app’s frame', () => {
  it.each([
    ['/embed/news/view/580001?fontsize=small', 200],
    ['/embed/news/view/1', 404],
    ['/pelorin/user_agreement.html', 200],
    ['/pelorin/user_privacy_agreement.html', 200],
    ['/pelorin/other.html', 404],
    ['/wiki/', 200],
    ['/wiki/nope', 404],
  ])('%s runs sandboxed and may be framed only by this server (%i)', async (p, status) => {
    const reply = await get(p);
    expect(reply.status).toBe(status);
    expect(directives(reply.headers['content-security-policy'])).toEqual({
      sandbox: [],
      'frame-ancestors': ["'self'"],
    });
  });
});
