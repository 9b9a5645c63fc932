// A new build reaches a reader without mixing two: the app that is open keeps running its own build,
// chunks included, while the new build's worker waits; the next start runs the new build. Two real
// exports, served in turn from one origin: the run's own (A) and one built here (B), unminified and
// with another packaging channel, so that every bundle and chunk has another name and the build
// that runs shows on the wire.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { flashCards } from './support/home-list';
import { cachedAddresses, untilWorkerControls, untilWorkerWaits } from './support/offline-worker';

test.use({ serviceWorkers: 'allow' });

const REPO = path.resolve(__dirname, '..');
const BUILD_A = path.resolve(REPO, process.env.E2E_WEB_ROOT ?? '.test-web');
const CHANNEL_B = 'update-b';

let work = '';
let buildB = '';
let served = '';
let server: ChildProcess | null = null;
let origin = '';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (b: Buffer) => (stderr += b.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: ${code}\n${stderr}`)),
    );
  });
}

/** Points the served folder at `build`, in one step. */
function serve(build: string): void {
  const next = `${served}.next`;
  symlinkSync(build, next, 'dir');
  renameSync(next, served);
}

/** The names of the build's bundles and chunks (not their compressed copies, never asked for by name). */
const codeOf = (build: string) =>
  readdirSync(path.join(build, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));

test.beforeAll(async () => {
  test.setTimeout(240_000);
  work = mkdtempSync(path.join(tmpdir(), 'orvane-update-'));
  buildB = path.join(work, 'b');
  // Its own Metro cache: a build beside other runs must not share theirs.
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_APP_CHANNEL: CHANNEL_B, TMPDIR: work };
  await run('npx', ['expo', 'export', '--platform', 'web', '--no-minify', '--output-dir', buildB], env);
  await run(process.execPath, ['scripts/web-start-path.mjs', buildB], env);

  served = path.join(work, 'served');
  serve(BUILD_A);
  server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--web-root',
      served,
      '--data',
      path.join(work, 'data'),
    ],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    server?.stdout?.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /Orvane: (http:\/\/\S+)\n/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    server?.once('exit', (code) => reject(new Error(`the local server exited (${code})`)));
  });
});

test.afterAll(() => {
  server?.kill();
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

/** The bundles and chunks the page receives from now on, by file name. */
function codeReceived(page: Page): { file: string; fromWorker: boolean; status: number }[] {
  const seen: { file: string; fromWorker: boolean; status: number }[] = [];
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/_expo/static/js/web/'))
      seen.push({ file: path.basename(p), fromWorker: r.fromServiceWorker(), status: r.status() });
  });
  return seen;
}

/** The packaging channel the page's first page of news was asked with. */
async function channelOfStart(page: Page, start: () => Promise<unknown>): Promise<unknown> {
  const [list] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/provider/api/v1/fm-event-list')),
    start(),
  ]);
  return (list.postDataJSON() as { app_channel?: unknown }).app_channel;
}

test('the open app keeps its build while the new one waits; the next start runs the new one', async ({
  context,
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const codeA = codeOf(BUILD_A);
  const codeB = codeOf(buildB);
  const onlyA = codeA.filter((f) => !codeB.includes(f));
  const onlyB = codeB.filter((f) => !codeA.includes(f));
  // No file of one build is in the other: a page that mixed them would have to ask for both.
  expect(onlyA).toEqual(codeA);

  const channelA = await channelOfStart(page, () => page.goto(`${origin}/`));
  expect(channelA).not.toBe(CHANNEL_B);
  await expect(flashCards(page).first()).toBeVisible();
  await untilWorkerControls(page);

  serve(buildB);
  // Home fetched settings' code ahead; feedback's comes when it is first opened.
  const feedbackA = onlyA.find((f) => f.startsWith('feedback-screen-')) ?? '';
  // The server no longer has A's feedback chunk: only the worker can give it now.
  expect((await request.get(`${origin}/_expo/static/js/web/${feedbackA}`)).status()).toBe(404);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await untilWorkerWaits(page);

  const received = codeReceived(page);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '清理缓存' })).toBeVisible();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByPlaceholder('手机号或邮箱')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByPlaceholder('输入搜索内容')).toBeVisible();
  await page.goBack();
  // A reload is not a new start: the page stays the open app's.
  expect(await channelOfStart(page, () => page.reload())).toBe(channelA);
  await expect(flashCards(page).first()).toBeVisible();
  expect(received.map((r) => r.file)).toContain(feedbackA);
  expect(received.filter((r) => onlyB.includes(r.file) || !r.fromWorker || r.status !== 200)).toEqual([]);

  // The next start: the open app was closed, and the waiting build takes over.
  await page.close();
  const next = await context.newPage();
  const receivedNext = codeReceived(next);
  expect(await channelOfStart(next, () => next.goto(`${origin}/`))).toBe(CHANNEL_B);
  await expect(flashCards(next).first()).toBeVisible();
  await next.getByRole('button', { name: '设置' }).click();
  await expect(next.getByRole('button', { name: '清理缓存' })).toBeVisible();
  const settingsB = onlyB.find((f) => f.startsWith('setting-screen-')) ?? '';
  expect(receivedNext.map((r) => r.file)).toContain(settingsB);
  expect(receivedNext.filter((r) => !codeB.includes(r.file))).toEqual([]);
  // The new worker dropped the old build's files from its precache.
  await expect
    .poll(async () => (await cachedAddresses(next)).filter((c) => onlyA.some((f) => c.url.endsWith(`/${f}`))))
    .toEqual([]);
});
