// The web app can be installed to the home screen: Chromium's own check finds nothing missing, and
// the manifest, its icons and the page's tags say what a launcher and iOS need.
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './support/home-list';
import { untilWorkerControls } from './support/offline-worker';

test.use({ serviceWorkers: 'allow' });

/** The brand colour of the title bar. */
const BRAND = '#8B4513';

/** Width, height and the alpha of the corner and centre pixels of a picture, drawn in the page. */
async function pictureFacts(page: Page, src: string) {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    let clear = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) clear += 1;
    const alphaAt = (x: number, y: number) => data[(y * canvas.width + x) * 4 + 3];
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      cornerAlpha: alphaAt(0, 0),
      centreAlpha: alphaAt(canvas.width >> 1, canvas.height >> 1),
      notOpaque: clear,
    };
  }, src);
}

test('Chromium finds nothing missing for an install but the incognito window', async ({ page, context }) => {
  await openHome(page);
  await untilWorkerControls(page);
  const cdp = await context.newCDPSession(page);
  // A context that keeps nothing on disk is always "incognito" to Chromium.
  expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({
    installabilityErrors: [{ errorId: 'in-incognito', errorArguments: [] }],
  });
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
});

test('the manifest names the app in Chinese, standalone, in the brand colour, with its icons', async ({
  page,
  request,
}) => {
  const reply = await request.get('/manifest.webmanifest');
  expect(reply.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
  const manifest = (await reply.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    lang: 'zh-CN',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: BRAND,
    background_color: '#FFFFFF',
  });
  expect(manifest.name).toEqual(expect.stringMatching(/\S/));
  expect(manifest.short_name).toEqual(expect.stringMatching(/\S/));
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((i) => [i.sizes, i.purpose, i.type])).toEqual([
    ['192x192', 'any', 'image/png'],
    ['512x512', 'any', 'image/png'],
    ['512x512', 'maskable', 'image/png'],
  ]);

  await page.goto('/');
  for (const icon of icons) {
    const facts = await pictureFacts(page, icon.src);
    expect(`${facts.width}x${facts.height}`, icon.src).toBe(icon.sizes);
    expect(facts.centreAlpha, icon.src).toBe(255);
    // A launcher crops a maskable icon to its own shape: every pixel must be there to be cut.
    if (icon.purpose === 'maskable') expect(facts.notOpaque, icon.src).toBe(0);
    else expect(facts.cornerAlpha, icon.src).toBe(0);
  }
});

test('the page names its manifest, its bar colour and an opaque home-screen icon for iOS', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', BRAND);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // iOS shows clear pixels as black: the icon is the full square, 180 px.
  expect(await pictureFacts(page, apple ?? '')).toMatchObject({ width: 180, height: 180, notOpaque: 0 });
});

test('the worker script is checked on every start; the page lets this server run it', async ({
  page,
  request,
}) => {
  const worker = await request.get('/service-worker.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['content-type']).toBe('text/javascript; charset=utf-8');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  const reply = await page.goto('/');
  const policy = reply?.headers()['content-security-policy'] ?? '';
  expect(policy.split(/;\s*/)).toEqual(expect.arrayContaining(["worker-src 'self'", "manifest-src 'self'"]));
});
