// Secrets in the browser, across a first launch, requests, failures, an article and a feedback: the
// console never holds the user token, an access token or the reader's words; the token is stored
// under its own key and nowhere else; it travels only in request bodies.
import { expect, test } from '@playwright/test';
import { admin, adminHeaders } from './support/admin';
import { fromApp, mousePull, openHome } from './support/home-list';
import { collectConsole, TOAST_REQUEST_FAILED } from './support/page-watch';

const FEEDBACK = '私密反馈：我的住址是和平路 12 号';
const CONTACT = 'secret.reader@example.test';

test('no token and no feedback text in the console, in storage under other keys, in addresses or on the page', async ({
  page,
  request,
}) => {
  const board = admin(request);
  await board.reset();
  const lines = collectConsole(page);

  // First launch: the exchange, then the list.
  await openHome(page);
  // A failed refresh, and a failed search, whose error pages repeat what they were sent.
  await board.fault({
    path: 'fm-event-list',
    kind: 'raw',
    status: 502,
    body: '<pre>upstream said no</pre>',
    times: 1,
  });
  await mousePull(page);
  await expect(page.getByTestId('toast')).toHaveText(TOAST_REQUEST_FAILED);
  await page.getByRole('button', { name: '搜索' }).click();
  await board.fault({ path: 'fm-seach', kind: 'no-message', times: 1 });
  await page.getByPlaceholder('输入搜索内容').fill('央行');
  await expect(page.getByTestId('toast')).toHaveText('数据格式错误: message 缺失');
  await page.getByPlaceholder('输入搜索内容').fill('黄金');
  await page.getByRole('link', { name: /黄金/ }).first().click();
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/embed\/news\/view\/\d+\?fontsize=small$/);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  // A feedback that fails once, then goes through.
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await page.getByPlaceholder('请输入反馈，我们将为您不断改进').fill(FEEDBACK);
  await page.getByPlaceholder('手机号或邮箱').fill(CONTACT);
  await board.fault({ path: 'fm-suggestion-submit', kind: 'reset', times: 1 });
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByTestId('toast')).toHaveText(TOAST_REQUEST_FAILED);
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page).toHaveURL(/\/settingScreen$/);

  // The secrets this browser was given and sent.
  const sent = (await board.requests()).filter(fromApp);
  const userTokens = new Set(
    sent
      .map((r) => (r.body as { user_token?: string } | null)?.user_token)
      .filter((t) => typeof t === 'string'),
  );
  expect(userTokens.size, 'one user token for this browser').toBe(1);
  const [userToken] = [...userTokens] as string[];
  expect((await board.tokens()).map((t) => t.token)).toContain(userToken);
  const accessTokens = new Set(
    sent
      .map((r) => (r.body as { access_token?: string } | null)?.access_token)
      .filter((t) => typeof t === 'string'),
  );
  const secrets = [userToken as string, ...(accessTokens as Set<string>), FEEDBACK, CONTACT];
  const holding = (text: string): string[] => secrets.filter((s) => text.includes(s));

  expect(lines.length, 'the run wrote to the console (the failed requests at least)').toBeGreaterThan(0);
  expect(lines.filter((l) => holding(l.text).length > 0)).toEqual([]);

  // Stored under its own key, and only there.
  const stores = await page.evaluate(() => ({
    local: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])),
    session: Object.fromEntries(Object.keys(sessionStorage).map((k) => [k, sessionStorage.getItem(k) ?? ''])),
    cookie: document.cookie,
    url: location.href,
    html: document.documentElement.outerHTML,
  }));
  expect(stores.local.usrToken).toContain(userToken);
  expect(Object.entries(stores.local).filter(([k, v]) => k !== 'usrToken' && holding(v).length > 0)).toEqual(
    [],
  );
  expect(holding(JSON.stringify(stores.session))).toEqual([]);
  expect(holding(stores.cookie)).toEqual([]);
  expect(holding(stores.url)).toEqual([]);
  expect(holding(stores.html)).toEqual([]);

  // It travels in request bodies only: never in an address or a header.
  const everyRequest = [
    ...sent,
    ...(await request
      .get('/__admin/page-visits', { headers: adminHeaders() })
      .then(async (r) => ((await r.json()) as { visits: typeof sent }).visits)),
  ];
  expect(
    everyRequest.filter((r) => holding(r.url).length > 0 || holding(JSON.stringify(r.headers)).length > 0),
  ).toEqual([]);
});
