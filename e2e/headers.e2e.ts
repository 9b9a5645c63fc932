/*
 * Drives the built web app in a real browser and checks the headers it is served with: the content
 * security policy, who may frame an article, and compression and caching. The policy tests call
 * watchPolicy before the first navigation and hand its live console array to reported, which joins
 * it with the violations collected inside the page. One walk through the screens must leave that
 * list empty, while a deliberately inserted script must put an entry in it. The bundle test
 * gathers finished requests through codeReceived and compares their headers and transferred size.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { admin } from './support/admin';
import { stageFirstPage } from './support/home-admin';
import { wireFlash } from './support/home-list';

/** Every policy violation the page's documents reported, as "directive: blocked address". */
declare global {
  interface Window {
    __violations?: string[];
  }
}

/** Listens for violations in every document before the app's own scripts run; also reads the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Init scripts run again for each new document, frames included, so a full page load starts an
  // empty list.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations?.push(`${e.effectiveDirective}: ${e.blockedURI}`);
    });
  });
  // This array is returned while still empty and fills as the page logs, so callers must keep the
  // reference and read it late.
  const consoleLines: string[] = [];
  page.on('console', (m) => {
    // The dots accept both the hyphenated header name and the spelling with spaces.
    if (/Content.Security.Policy/i.test(m.text())) consoleLines.push(m.text());
  });
  return consoleLines;
}

/**
 * page.evaluate reads the main document only; violations inside an iframe reach the result through
 * the console lines. One violation may appear twice, so callers test for emptiness or for a match,
 * not for a count.
 */
async function reported(page: Page, consoleLines: string[]): Promise<string[]> {
  const inPage = await page.evaluate(() => window.__violations ?? []);
  return [...inPage, ...consoleLines];
}

/** Waits until the picture has arrived and was drawn. */
async function expectDrawn(picture: ReturnType<Page['locator']>): Promise<void> {
  // The probe gives false while loading, and 0 for a picture that finished with an error, so
  // neither passes.
  await expect
    .poll(() =>
      picture.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
}

test.beforeEach(async ({ request }) => {
  await admin(request).reset();
});

test('the app runs under its policy: home, gallery, search, an article and its links, settings, a legal page, feedback', async ({
  page,
  request,
  baseURL,
}) => {
  const consoleLines = await watchPolicy(page);
  // A first page with pictures, whatever the stream's clock has published.
  const now = Date.now();
  await stageFirstPage(page, request, [
    {
      day: '12月20日 星期日',
      events: [
        wireFlash(1, now - 60_000, '【开盘】沪指高开0.3%。', [
          `${baseURL}/sample/img/1.png`,
          `${baseURL}/sample/img/2.png`,
        ]),
      ],
    },
  ]);
  const main = await page.goto('/');
  // Without this check, the empty list expected at the end would also pass on a page served with
  // no policy.
  expect(main?.headers()['content-security-policy']).toContain("object-src 'none'");

  // Home with its pictures, then the gallery.
  const list = page.getByTestId('flash-list');
  const picture = list.getByTestId('flash-picture').first();
  await picture.scrollIntoViewIfNeeded();
  await expectDrawn(picture.locator('img').first());
  await picture.click();
  const counter = page.getByText(/^1\/\d+$/);
  await expect(counter).toBeInViewport();
  await page.mouse.click(180, 420);
  await expect(counter).toBeHidden();

  // Search and an article in the frame: its picture loads and its links lead on.
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByPlaceholder('输入搜索内容').pressSequentially('A股');
  await page.getByRole('link', { name: /A股/ }).first().click();
  await expect(page).toHaveURL(/\/webScreen\?/);
  // A frame locator is resolved anew at each use, so this one also serves the linked article and
  // the legal page later.
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
  await expectDrawn(frame.locator('img').first());
  const related = frame.locator('a[href^="/embed/news/view/"]').first();
  // The title is read before the click, because following the link replaces the frame's document.
  const relatedTitle = (await related.textContent()) ?? '';
  await related.click();
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText(relatedTitle);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(list).toBeVisible();

  // Settings, a legal page in the frame, and a feedback sent.
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('link', { name: '用户协议' }).click();
  await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await page.getByPlaceholder('请输入反馈，我们将为您不断改进').fill('很好用');
  await page.getByPlaceholder('手机号或邮箱').fill('reader@example.test');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByTestId('toast')).toHaveText('提交成功,感谢您的意见');
  await expect(page).toHaveURL(/\/settingScreen$/);

  expect(await reported(page, consoleLines)).toEqual([]);
});

test('the policy is in force: a script written into the page is refused and reported', async ({ page }) => {
  const consoleLines = await watchPolicy(page);
  await page.goto('/');
  await expect(page.getByTestId('flash-list')).toBeVisible();
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__ran = true;';
    document.body.append(s);
  });
  // The directive reported for an inline element is script-src-elem, which the prefix pattern
  // accepts. Polling is needed because the event arrives after the append.
  await expect.poll(() => reported(page, consoleLines)).toContainEqual(expect.stringMatching(/^script-src/));
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
});

test('an article page may be framed by this server’s pages only', async ({ page, baseURL }) => {
  const own = baseURL ?? '';
  const other = own.replace('127.0.0.1', 'localhost');
  const article = `${own}/embed/news/view/580001?fontsize=small`;
  for (const origin of [own, other]) {
    // The outer page is answered inside the browser, so the article's own response headers decide
    // whether it may be framed.
    await page.route(`${origin}/framing-test`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${article}"></iframe>` }),
    );
  }
  const heading = page.frameLocator('iframe').getByRole('heading', { level: 1 });

  // The allowed case comes first and proves that the heading can be found in this setup.
  await page.goto(`${own}/framing-test`);
  await expect(heading).toBeVisible();

  await page.goto(`${other}/framing-test`);
  // The browser puts its own error page in the frame instead of the article.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith('chrome-error:'))).toBe(true);
  // A count of zero also holds before the frame has loaded, hence the wait for the error page
  // first.
  await expect(heading).toHaveCount(0);
});

interface CodeReceived {
  path: string;
  encoding?: string;
  cache?: string;
  /**
   * Body bytes as transferred, still compressed.
   */
  wire: number;
  accepted: string;
}

async function codeReceived(r: Request): Promise<CodeReceived> {
  const headers = (await (await r.response())?.allHeaders()) ?? {};
  return {
    path: new URL(r.url()).pathname,
    encoding: headers['content-encoding'],
    cache: headers['cache-control'],
    wire: (await r.sizes()).responseBodySize,
    accepted: (await r.allHeaders())['accept-encoding'] ?? '',
  };
}

const isCode = (r: Request) => new URL(r.url()).pathname.startsWith('/_expo/static/js/web/');
const isEntry = (r: Request) => /\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/.test(r.url());

test('the browser gets the page and its bundles compressed, and may keep the bundles for good', async ({
  page,
}) => {
  // Event handlers are not awaited, so the pending reads are kept here and settled together below.
  const code: Promise<CodeReceived>[] = [];
  page.on('requestfinished', (r) => {
    if (isCode(r)) code.push(codeReceived(r));
  });
  // Registered before the navigation, so that a quickly loaded entry bundle is not missed.
  const entryDone = page.waitForEvent('requestfinished', isEntry);
  const main = await page.goto('/');
  const pageHeaders = (await main?.allHeaders()) ?? {};
  expect(pageHeaders['cache-control']).toBe('no-cache');
  expect(pageHeaders['content-encoding']).toMatch(/^(?:br|gzip)$/);

  const entry = await codeReceived(await entryDone);
  const received = await Promise.all(code);
  expect(received.length).toBeGreaterThan(0);
  for (const c of received) {
    // The path sits on both sides so that a failure names the bundle. A request accepting "gzip,
    // deflate, br" must get br; one accepting "gzip, deflate" must get gzip.
    expect([c.path, c.encoding]).toEqual([c.path, /\bbr\b/.test(c.accepted) ? 'br' : 'gzip']);
    // 31536000 seconds is 365 days.
    expect([c.path, c.cache]).toEqual([c.path, 'public, max-age=31536000, immutable']);
  }
  // What came over the wire is the compressed copy: far less than the bundle itself.
  const plainBytes = await page.evaluate(
    async (p) => (await (await fetch(p)).arrayBuffer()).byteLength,
    entry.path,
  );
  // arrayBuffer holds the decompressed body, so a bundle of 1,000,000 bytes must have arrived in
  // fewer than 500,000.
  expect(entry.wire).toBeLessThan(plainBytes / 2);
});
