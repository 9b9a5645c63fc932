import { expect, test, type Page } from '@playwright/test';
import { resetServer } from './support/home-admin';

const NOT_FOUND = '您要打开的页面不存在或地址有误';
const LOAD_FAILED = '页面加载失败，请检查网络后重试';
/** A sample article of the local server. */
const ARTICLE = '/embed/news/view/580001?fontsize=small';
/** No such article: the server answers 404. */
const MISSING = '/embed/news/view/424242?fontsize=small';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const webScreen = (url: string, title = '详情') =>
  `/webScreen?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;

/** Uncaught errors of the app's page, collected from the start. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return errors;
}

async function expectNotFound(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
  await expect(page.getByText(NOT_FOUND)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toBeHidden();
}

test.describe('no dead ends', () => {
  const cases: [string, (origin: string) => string][] = [
    ['no arguments', () => '/webScreen'],
    ['no title', (o) => `/webScreen?url=${encodeURIComponent(o + ARTICLE)}`],
    ['a repeated address', (o) => `${webScreen(o + ARTICLE)}&url=${encodeURIComponent(o + '/wiki/')}`],
    ['a repeated title', (o) => `${webScreen(o + ARTICLE)}&title=x`],
    ['a script address', () => webScreen('javascript:alert(document.cookie)', '百科')],
    ['a data address', () => webScreen('data:text/html,<h1>登录</h1>')],
    ['a page of another host', () => webScreen('https://phish.example.test/login', '详情')],
    ['our host as user info', (o) => webScreen(`http://${new URL(o).host}@phish.example.test/`)],
    ['a malformed escape', () => '/webScreen?url=%E0%A4%A&title=%ZZ'],
  ];

  for (const [what, address] of cases) {
    test(`the web page with ${what} shows the not-found page, and its button leads home`, async ({
      page,
      baseURL,
    }) => {
      const errors = pageErrors(page);
      await page.goto(address(baseURL ?? ''));
      await expectNotFound(page);
      await page.getByRole('button', { name: '返回首页' }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByTestId('flash-list')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test("an unknown address shows the app's own page in Chinese, and back leads home", async ({ page }) => {
    const errors = pageErrors(page);
    await page.goto('/no/such/page?x=1');
    await expectNotFound(page);
    await expect(page.getByText(/Sitemap|Unmatched|not found/i)).toHaveCount(0);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('flash-list')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the pages of the app still open their web pages', async ({ page }) => {
    await page.goto('/settingScreen');
    await page.getByRole('link', { name: '隐私政策' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
      'Orvane 隐私政策',
    );
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '百科' }).click();
    await expect(page.frameLocator('iframe').getByRole('link').first()).toBeVisible();
  });
});

test.describe('the article frame', () => {
  test("a script in a framed page of the app's origin cannot read the reader's token", async ({
    page,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      window.addEventListener('message', (e: MessageEvent) => {
        if ((e.data as { probe?: boolean } | null)?.probe) {
          (window as unknown as { probe: unknown }).probe = { ...e.data, from: e.origin };
        }
      });
    });
    await page.goto('/');
    await expect(page.getByTestId('flash-list')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('usrToken') ?? '')).not.toBe('');

    await page.goto(webScreen(`${baseURL}${ARTICLE}`));
    const frame = page.frameLocator('iframe');
    const link = frame.getByRole('listitem').getByRole('link').first();
    const next = new URL((await link.getAttribute('href')) ?? '', baseURL).pathname;
    // The page a hostile article would be, reached by a link inside the frame: it tries the frame's
    // own storage and the app's.
    await page.route(`**${next}?**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!DOCTYPE html><h1>文章</h1><script>
          const read = (f) => { try { return String(f()); } catch (e) { return 'refused: ' + e.name; } };
          parent.postMessage({
            probe: true,
            own: read(() => localStorage.getItem('usrToken')),
            app: read(() => parent.localStorage.getItem('usrToken')),
            appTitle: read(() => parent.document.title),
          }, '*');
        </script>`,
      }),
    );
    await link.click();
    await expect(frame.getByRole('heading', { name: '文章' })).toBeVisible();
    const probe = await page
      .waitForFunction(() => (window as unknown as { probe?: unknown }).probe)
      .then((h) => h.jsonValue());
    expect(probe).toEqual({
      probe: true,
      own: expect.stringMatching(/^refused: SecurityError/),
      app: expect.stringMatching(/^refused: SecurityError/),
      appTitle: expect.stringMatching(/^refused: SecurityError/),
      // An opaque origin, never the app's.
      from: 'null',
    });
  });

  test('links and pictures of an article keep working inside the frame', async ({ page }) => {
    await page.goto('/searchScreen');
    await page.getByPlaceholder('输入搜索内容').fill('央行');
    await page.getByRole('link', { name: /央行/ }).first().click();
    const frame = page.frameLocator('iframe');
    const picture = frame.locator('img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const related = frame.getByRole('listitem').getByRole('link').first();
    const title = (await related.textContent()) ?? '';
    await related.click();
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText(title);
    // The app stays where it was, under its own title.
    await expect(page).toHaveURL(/\/webScreen\?/);
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  });
});

test.describe('a page that cannot load', () => {
  // The failures are staged by the browser; the page that loads after the retry is the server's own.
  const failures: [string, Parameters<Page['route']>[1]][] = [
    ['the server refuses the connection', (route) => route.abort('connectionrefused')],
    ['the name does not resolve', (route) => route.abort('namenotresolved')],
    ['the server answers with an error', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' })],
  ];

  async function expectFailed(page: Page): Promise<void> {
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toBeHidden();
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  }

  async function retryLoadsTheArticle(page: Page): Promise<void> {
    await page.unroute(`**${ARTICLE}`);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    await expect(page.getByTestId('toast')).toBeHidden();
  }

  for (const [what, fail] of failures) {
    test(`when ${what}: a message and a retry, which loads the page`, async ({ page, baseURL }) => {
      await page.route(`**${ARTICLE}`, fail);
      await page.goto(webScreen(`${baseURL}${ARTICLE}`));
      await expectFailed(page);
      await retryLoadsTheArticle(page);
    });
  }

  test('when the server answers 404 for the article: it does not exist, and the way on is back', async ({
    page,
    baseURL,
  }) => {
    await page.goto(webScreen(`${baseURL}${MISSING}`));
    await expect(page.getByText('页面不存在或已被删除')).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('when the server never answers: the message after the load time-out', async ({ page, baseURL }) => {
    await page.clock.install();
    let held = 0;
    await page.route(`**${ARTICLE}`, () => {
      held += 1; // never answered
    });
    await page.goto(webScreen(`${baseURL}${ARTICLE}`));
    await expect(page.locator('iframe')).toHaveCount(1);
    await expect.poll(() => held).toBe(1);
    await expect(page.getByTestId('toast')).toHaveText('loading...');
    // The frame's load time-out, as documented: a first document not loaded in 15 s has failed.
    await page.clock.fastForward(15_000);
    await expectFailed(page);
    await retryLoadsTheArticle(page);
  });
});
