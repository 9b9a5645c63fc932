import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Harness, request, startHarness, tempDir } from './testing/harness';

// The files an export carries for installing and offline starts: the manifest must be read as one,
// and the worker script must be checked on every start, or a browser keeps an old build's worker.
let h: Harness;
let webRoot: string;

beforeAll(async () => {
  webRoot = tempDir('orvane-offline-files-');
  mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(webRoot, 'icons'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  writeFileSync(path.join(webRoot, 'manifest.webmanifest'), '{"name":"Orvane"}');
  writeFileSync(path.join(webRoot, 'service-worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(webRoot, 'icons/icon-192.png'), 'png');
  h = await startHarness({ webRoot, faults: false });
});
afterAll(async () => {
  await h.close();
  rmSync(webRoot, { recursive: true, force: true });
});

it.each([
  ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ['/service-worker.js', 'text/javascript; charset=utf-8'],
  ['/icons/icon-192.png', 'image/png'],
])('serves %s as %s, to be checked again on every use', async (p, type) => {
  const reply = await request(`${h.server.url}${p}`);
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe(type);
  expect(reply.headers['cache-control']).toBe('no-cache');
});

it('answers a worker the build does not have with 404, never with the page', async () => {
  rmSync(path.join(webRoot, 'service-worker.js'));
  const reply = await request(`${h.server.url}/service-worker.js`);
  expect(reply.status).toBe(404);
  expect(reply.text).not.toContain('<div id="root">');
});
