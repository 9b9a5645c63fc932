// The export step's offline part (scripts/offline-app.mjs), whose output the bench measures: the
// worker precaches exactly this export, the shell answers only the app's routes, running the step
// twice changes nothing, and the icons keep their mark where a launcher's mask cannot cut it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { iconPng } from '../../assets/icon/brand-icon.mjs';
import { writeOfflineApp } from '../../scripts/offline-app.mjs';
import { NOT_APP_ROUTES } from '../../scripts/service-worker.mjs';
import { withInstallTags } from '../../scripts/web-manifest.mjs';

/**
 * The title and the style element after it serve as landmarks: the tag test cuts out the text
 * between them, so both must stay, in this order.
 */
const EXPORTED =
  '<!DOCTYPE html><html lang="zh-CN"><head>\n<title>Orvane</title>\n<style id="orvane-start-path">x</style>\n</head><body><div id="root"></div></body></html>';

/** Every file under `dir` with its bytes, by relative path. */
function snapshot(dir) {
  // Only files are recorded, so an empty folder leaves no trace here. Base64 turns each file into
  // a plain string, which makes two snapshots comparable with one deepEqual.
  const out = {};
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out[path.relative(dir, p)] = readFileSync(p).toString('base64');
    }
  };
  walk(dir);
  return out;
}

/** The pixels of a PNG written by iconPng (8-bit RGBA, no filter on any row): [r, g, b, a] at x, y. */
function pixels(png) {
  // The width follows the 8-byte signature and the first chunk's length and type, 4 bytes each,
  // hence offset 16. The height is not read, so this helper suits square images only.
  const size = png.readUInt32BE(16);
  const idat = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // Besides its data, a chunk takes 12 bytes: length, type and checksum.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  return {
    size,
    // Each row starts with one filter byte, so a row takes size * 4 + 1 bytes. At size 64, pixel
    // (1, 2) starts at 2 * 257 + 1 + 4 = 519 and ends before 523.
    at: (x, y) => [...raw.subarray(y * (size * 4 + 1) + 1 + x * 4, y * (size * 4 + 1) + 5 + x * 4)],
  };
}

describe('the offline step on an export', () => {
  it('precaches exactly the export, and running it again changes nothing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-offline-test-'));
    try {
      mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
      mkdirSync(path.join(dir, 'assets'));
      writeFileSync(path.join(dir, 'index.html'), EXPORTED);
      writeFileSync(path.join(dir, '_expo/static/js/web/entry-abc.js'), 'app()');
      // The source map and metadata.json are there to be left out: neither appears in the list
      // expected below.
      writeFileSync(path.join(dir, '_expo/static/js/web/entry-abc.js.map'), '{}');
      writeFileSync(path.join(dir, 'assets/back.0123abcd.png'), 'png');
      writeFileSync(path.join(dir, 'metadata.json'), '{}');

      const first = await writeOfflineApp(dir);
      // Taken between the two runs, so the comparison also catches a file that the second run adds
      // or drops.
      const once = snapshot(dir);
      await writeOfflineApp(dir);
      assert.deepEqual(snapshot(dir), once);

      const worker = readFileSync(path.join(dir, 'service-worker.js'), 'utf8');
      // Sorted because the order inside the worker does not matter. Repeats are kept, so a file
      // listed twice fails the comparison.
      const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
      // The icons and the manifest were not among the files written above: the step creates them
      // itself and must still list them. The worker does not list itself.
      assert.deepEqual(urls, [
        '_expo/static/js/web/entry-abc.js',
        'assets/back.0123abcd.png',
        'icons/apple-touch-icon.png',
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/icon-maskable-512.png',
        'index.html',
        'manifest.webmanifest',
      ]);
      assert.equal(first.count, urls.length);
      // Named by content, the bundle needs no revision; the page does.
      assert.match(worker, /url:"_expo\/static\/js\/web\/entry-abc\.js",revision:null/);
      assert.match(worker, /url:"index\.html",revision:"[0-9a-f]{32}"/);

      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      // The step has run twice by now, so a count of 1 also shows that the second run did not add
      // the link again.
      assert.equal(html.match(/rel="manifest"/g)?.length, 1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('puts the tags once, after the title', () => {
    const once = withInstallTags(EXPORTED, { themeColor: '#8B4513' });
    // Feeding the tagged page back in must return the identical string, not merely an equivalent
    // page.
    assert.equal(withInstallTags(once, { themeColor: '#8B4513' }), once);
    const head = once.slice(once.indexOf('</title>'), once.indexOf('<style'));
    assert.ok(head.includes('<meta name="theme-color" content="#8B4513">'));
    assert.ok(
      head.includes('<link rel="apple-touch-icon" sizes="180x180" href="/icons/apple-touch-icon.png">'),
    );
    assert.ok(head.includes('<link rel="manifest" href="/manifest.webmanifest">'));
  });
});

describe('the shell answers navigations to the app only', () => {
  // True means the shell answers, false the network. '/wikipedia' beside '/wiki' shows that a bare
  // prefix match would not do, and '/webScreen' carries an encoded address in its query that must
  // not count as a path.
  const cases = [
    ['/', true],
    ['/searchScreen', true],
    ['/webScreen?url=https%3A%2F%2Fa.b%2F&title=x', true],
    ['/no/such/page', true],
    ['/wikipedia', true],
    ['/provider/api/v1/fm-event-list', false],
    ['/__admin', false],
    ['/__admin/requests', false],
    ['/embed/news/view/580001?fontsize=small', false],
    ['/pelorin/user_agreement.html', false],
    ['/wiki', false],
    ['/wiki/', false],
    ['/wiki/央行', false],
    ['/sample/img/1.png', false],
  ];
  for (const [address, shell] of cases)
    it(`${address} → ${shell ? 'the shell' : 'the network'}`, () =>
      assert.equal(!NOT_APP_ROUTES.some((r) => r.test(address)), shell));
});

describe('the icon', () => {
  const colours = { ground: '#8B4513', paper: '#FFFFFF', ink: '#8B4513' };

  it('fills every pixel of the square one and leaves the rounded one clear in its corners', () => {
    const square = pixels(iconPng(64, 'square', colours));
    const rounded = pixels(iconPng(64, 'rounded', colours));
    // Alpha must be 255 throughout: a single see-through pixel fails the test.
    for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) assert.equal(square.at(x, y)[3], 255);
    assert.equal(rounded.at(0, 0)[3], 0);
    assert.equal(rounded.at(32, 32)[3], 255);
  });

  it('keeps its mark inside the circle a maskable icon may be cut to (80 % of the side)', () => {
    // On a black ground only the mark is lit: none of it may lie outside the circle.
    const icon = pixels(iconPng(100, 'square', { ground: '#000000', paper: '#FFFFFF', ink: '#FFFFFF' }));
    // Counts the mark's pixels, so that an icon with no mark at all cannot pass just by having
    // none outside.
    let lit = 0;
    let outside = 0;
    for (let y = 0; y < icon.size; y++) {
      for (let x = 0; x < icon.size; x++) {
        const [r, g, b] = icon.at(x, y);
        // Any channel above zero counts as part of the mark, so faint edge pixels are held to the
        // circle too.
        if (r + g + b === 0) continue;
        lit += 1;
        // Measured from the pixel's centre to the icon's centre at (50, 50); the radius 40 is half
        // of 80 % of 100. Pixel (89, 50) lies about 39.5 away and passes, (90, 50) about 40.5 and
        // counts as outside.
        if (Math.hypot(x + 0.5 - 50, y + 0.5 - 50) > 40) outside += 1;
      }
    }
    assert.ok(lit > 0);
    assert.equal(outside, 0);
  });

  it('draws the same bytes every time', () => {
    assert.deepEqual(iconPng(48, 'rounded', colours), iconPng(48, 'rounded', colours));
  });
});
