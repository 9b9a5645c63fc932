/*
 * Checks which form of a built web file the server sends, Brotli, gzip or plain, and with which
 * headers. One setup writes the entries of FILES into a temporary web root, runs the compress
 * script over it and starts a single server there, which the tests share. Replies are fetched with
 * a chosen Accept-Encoding, unpacked according to their label and compared with the file on disk.
 * The last group adds files to the same root while the server is running, under names FILES does
 * not hold, and then spoils or removes them or their copies.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Harness, Reply, request, startHarness, tempDir } from './testing/harness';

// A small export, given its compressed copies by the export step's own script, served for real.
const COMPRESS = path.resolve(__dirname, '../scripts/compress-web.mjs');
const ENTRY = '_expo/static/js/web/entry-4f3ca402e52c93036071efe99bf83a7c.js';
const PICTURE = 'assets/src/arrow.017bc6ba3fc25503e5eb5e53826d48a8.png';
/**
 * Numbered, repetitive lines that compress well: `text('Allow: /')` gives `Allow: / 0`, `Allow: /
 * 1` and so on up to 199.
 */
const text = (line: string, times = 200) =>
  Array.from({ length: times }, (_, i) => `${line} ${i}\n`).join('');

const FILES: Record<string, string | Buffer> = {
  'index.html': `<!DOCTYPE html><html><head><script>window.boot=1</script></head><body>${text('<p>快讯</p>')}</body></html>`,
  [ENTRY]: text('console.log("app");'),
  [`${ENTRY}.map`]: JSON.stringify({ version: 3, mappings: text('AAAA;') }),
  '_expo/static/css/app-0123456789abcdef0123.css': text('.card { color: red; }'),
  '_expo/static/js/web/plain-name.js': text('export const x = 1;'),
  'service-worker.js': text('self.addEventListener("fetch", () => {});'),
  'manifest.webmanifest': JSON.stringify({ name: 'Orvane', icons: text('icon', 60).split('\n') }),
  'metadata.json': JSON.stringify({ files: text('bundle', 60).split('\n') }),
  'icons/brand.svg': `<svg xmlns="http://www.w3.org/2000/svg">${text('<rect width="1" height="1"/>')}</svg>`,
  'robots.txt': text('Allow: /'),
  // Too small to be worth a copy, and one that does not shrink.
  'tiny.js': 'console.log(1)',
  'noise.txt': randomBytes(4096),
  [PICTURE]: randomBytes(2048),
};

let h: Harness;
/**
 * Parent of the web root, so a test can place a file beyond the root and still have it removed by
 * the one cleanup.
 */
let outside: string;
let webRoot: string;

beforeAll(async () => {
  outside = tempDir('orvane-compressed-');
  webRoot = path.join(outside, 'dist');
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    writeFileSync(path.join(webRoot, name), body);
  }
  // Throws when the script exits with an error, so the tests do not go on against a build without
  // copies.
  execFileSync(process.execPath, [COMPRESS, webRoot]);
  h = await startHarness({ webRoot, faults: false });
});
afterAll(async () => {
  await h.close();
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Undefined leaves the Accept-Encoding header out, while an empty string sends it empty; the table
 * of encodings below tests both.
 */
const get = (p: string, acceptEncoding?: string, extra: Record<string, string> = {}) =>
  request(`${h.server.url}${p}`, {
    headers: acceptEncoding === undefined ? extra : { 'Accept-Encoding': acceptEncoding, ...extra },
  });

/**
 * Trusts the Content-Encoding label, so a reply with the wrong label makes zlib throw, and an
 * encoding other than these two fails the expectation.
 */
function decoded(reply: Reply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.bytes);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.bytes);
  expect(encoding).toBeUndefined();
  return reply.bytes;
}

const CHROME = 'gzip, deflate, br, zstd';

describe('the compressed web build', () => {
  const names = Object.keys(FILES);
  // Every file with every encoding: 13 files times 4 choices make 52 cases.
  const cases = names.flatMap((name) =>
    ['br', 'gzip', 'identity', undefined].map((ae) => [name, ae] as const),
  );

  it.each(cases)('sends %s with Accept-Encoding %s as the very bytes of the file', async (name, ae) => {
    // The request without Accept-Encoding is the reference for the content type: a copy must carry
    // the type of its original, not one drawn from `.br` or `.gz`.
    const [plain, reply] = await Promise.all([get(`/${name}`), get(`/${name}`, ae)]);
    expect(reply.status).toBe(200);
    // `bytes` is still encoded here, so the length must be that of the copy sent, not of the
    // unpacked file.
    expect(reply.headers['content-length']).toBe(String(reply.bytes.length));
    expect(reply.headers['content-type']).toBe(plain.headers['content-type']);
    expect(decoded(reply).equals(readFileSync(path.join(webRoot, name)))).toBe(true);
  });

  it.each([
    [ENTRY, 'br'],
    ['index.html', 'br'],
    ['icons/brand.svg', 'br'],
    ['tiny.js', undefined],
    ['noise.txt', undefined],
    [PICTURE, undefined],
  ])('sends %s to a browser as %s', async (name, encoding) => {
    const reply = await get(`/${name}`, CHROME);
    expect(reply.headers['content-encoding']).toBe(encoding);
    if (encoding !== undefined)
      expect(reply.bytes.length).toBeLessThan(readFileSync(path.join(webRoot, name)).length);
  });

  // The higher weight wins, and a tie goes to br: `gzip;q=1, br;q=0.5` gives gzip, `gzip;q=0.8,
  // br;q=0.8` gives br. A star stands for the encodings not named, so `br;q=0, *;q=0.1` leaves
  // gzip. A weight that is not a number rules its encoding out, as in `br;q=abc, gzip`.
  it.each([
    [CHROME, 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['*', 'br'],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %p with %s, varying by it', async (ae, encoding) => {
    const reply = await get(`/${ENTRY}`, ae);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on plain replies too: without it a shared cache could hand a compressed reply to a
    // client that cannot read it.
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  // Browsers check an inline script's hash against its text after unpacking. A hash taken from
  // compressed bytes would block the script, so the policy must be equal in all three replies.
  it('gives the page the same policy in every encoding: it names the plain page’s scripts', async () => {
    const [plain, br, gzip] = await Promise.all([get('/', 'identity'), get('/', 'br'), get('/', 'gzip')]);
    const policy = plain.headers['content-security-policy'];
    expect(policy).toContain("'sha256-");
    expect([br.headers['content-encoding'], br.headers['content-security-policy']]).toEqual(['br', policy]);
    expect([gzip.headers['content-encoding'], gzip.headers['content-security-policy']]).toEqual([
      'gzip',
      policy,
    ]);
  });

  // 31536000 seconds are 365 days, given here to names that carry a long hex hash. `plain-name.js`
  // lies in the same folder as the entry script and still gets `no-cache`, so the folder alone
  // does not decide it.
  it.each([
    [`/${ENTRY}`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/css/app-0123456789abcdef0123.css', 'public, max-age=31536000, immutable'],
    [`/${PICTURE}`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/plain-name.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/searchScreen', 'no-cache'],
    ['/service-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('sends %s with Cache-Control %s', async (p, cache) => {
    expect((await get(p, CHROME)).headers['cache-control']).toBe(cache);
  });

  it('answers HEAD with the length and encoding a GET would get, and no body', async () => {
    const [head, full] = await Promise.all([
      request(`${h.server.url}/${ENTRY}`, { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } }),
      get(`/${ENTRY}`, 'gzip'),
    ]);
    expect(head.bytes).toHaveLength(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(full.bytes.length));
  });

  it('answers a range request with the whole file, whatever the encoding', async () => {
    for (const ae of ['br', 'identity']) {
      // Asks for the first 100 bytes; the expected status is 200 with the full body, not 206 with
      // a part.
      const reply = await get(`/${ENTRY}`, ae, { Range: 'bytes=0-99' });
      expect(reply.status).toBe(200);
      expect(decoded(reply).equals(readFileSync(path.join(webRoot, ENTRY)))).toBe(true);
    }
  });

  it.each([[`/${ENTRY}.br`], [`/${ENTRY}.gz`], ['/index.html.br'], ['/searchScreen.gz']])(
    'never sends the copy %s under its own name',
    async (p) => {
      const reply = await get(p, CHROME);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-encoding']).toBeUndefined();
    },
  );
});

describe('copies that cannot be trusted', () => {
  // Gives each case its own file name, `case-1.js`, `case-2.js` and so on, so that one spoiled
  // copy cannot affect the next case.
  let made = 0;
  // The script has finished when this returns, so a caller can spoil or inspect the copies
  // straight away.
  const place = (name: string, body: string) => {
    writeFileSync(path.join(webRoot, name), body);
    execFileSync(process.execPath, [COMPRESS, webRoot]);
  };

  it.each([
    [
      'missing (an export made before copies were)',
      (file: string) => {
        rmSync(`${file}.br`);
        rmSync(`${file}.gz`);
      },
    ],
    [
      'older than the file (the file changed after the export)',
      (file: string) => {
        writeFileSync(file, text('changed since'));
        // A full minute ahead, so the file counts as newer than its copies even where file times
        // are coarse.
        const later = new Date(Date.now() + 60_000);
        utimesSync(file, later, later);
      },
    ],
    [
      'a link that leads out of the build',
      (file: string) => {
        writeFileSync(path.join(outside, 'secret.txt.br'), zlib.brotliCompressSync('top secret'));
        // The link needs the `.br` name free, and with the `.gz` copy gone too the plain file is
        // the one proper answer left. The link's target is valid Brotli, so following it would
        // show up as a `br` reply.
        rmSync(`${file}.br`);
        rmSync(`${file}.gz`);
        symlinkSync(path.join(outside, 'secret.txt.br'), `${file}.br`);
      },
    ],
  ])('sends the plain file when its copy is %s', async (_, spoil) => {
    const name = `case-${(made += 1)}.js`;
    const file = path.join(webRoot, name);
    place(name, text('const kept = true;'));
    spoil(file);
    const reply = await get(`/${name}`, CHROME);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Read after the spoiling, so in the case of the changed file the reply must hold the new
    // text, not the text the copies were made from.
    expect(reply.bytes.equals(readFileSync(file))).toBe(true);
  });

  it('drops copies on a later run whose file is gone or no longer worth one', () => {
    const file = path.join(webRoot, 'shrinks.txt');
    place('shrinks.txt', text('words'));
    // Shows that this text does get a copy; otherwise the absence checked below would prove
    // nothing.
    expect(existsSync(`${file}.br`)).toBe(true);
    writeFileSync(file, 'now tiny');
    execFileSync(process.execPath, [COMPRESS, webRoot]);
    expect([existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([false, false]);
    // Makes the copies again, so that the second half starts with copies whose file is then
    // deleted.
    place('shrinks.txt', text('words'));
    rmSync(file);
    execFileSync(process.execPath, [COMPRESS, webRoot]);
    expect([existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([false, false]);
  });
});
