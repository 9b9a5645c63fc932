// The first-tap probe on the hand-written page in real Chromium: it sees the first card painted and
// cut, a tap sent as the bench sends it expands the card, and the probe notes the frame that shows
// it. The page's files are the bench's own; its two requests get a fixed reply.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromiumPath, launchBrowser, openPhonePage } from './browser.mjs';
import { FIRST_CARD_TEXT, installTapProbe } from './first-tap.mjs';
import { REPO } from './server.mjs';

const ORIGIN = 'http://minimal.test';
const LONG = '【头条】' + '市场消息称，今日多家机构调整了对下半年的预期。'.repeat(12);
const FILES = {
  '/': ['text/html', path.join(REPO, 'bench', 'minimal', 'index.html')],
  '/main.js': ['text/javascript', path.join(REPO, 'bench', 'minimal', 'main.js')],
  '/md5.min.js': ['text/javascript', path.join(REPO, 'node_modules', 'js-md5', 'build', 'md5.min.js')],
};
const REPLIES = {
  'get-user-token': { data: 'user-token' },
  'fm-event-list': {
    data: [{ day: '今天', events: [{ id: 1, content: LONG, pub_time: '2026-01-02T10:00:00', img_url: [] }] }],
  },
};

let browser = null;
try {
  chromiumPath();
} catch {
  browser = undefined;
}

describe('the first-tap probe on the minimal page', { skip: browser === undefined && 'no chromium' }, () => {
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());

  async function openMinimal() {
    const probe = `(${installTapProbe})(${JSON.stringify(FIRST_CARD_TEXT.minimal)})`;
    const opened = await openPhonePage(browser, { initScripts: [probe] });
    await opened.context.route(`${ORIGIN}/**`, (route) => {
      const url = new URL(route.request().url());
      const api = Object.keys(REPLIES).find((name) => url.pathname.endsWith(`/${name}`));
      if (api) return route.fulfill({ json: REPLIES[api] });
      const [contentType, file] = FILES[url.pathname] ?? [];
      return file ? route.fulfill({ contentType, body: readFileSync(file) }) : route.abort();
    });
    await opened.page.goto(`${ORIGIN}/`);
    return opened;
  }

  const record = (page) => page.evaluate(() => ({ ...window.__tap }));

  it('notes the first card cut, then the frame in which a tap expanded it', async () => {
    const opened = Date.now();
    const { context, page, cdp } = await openMinimal();
    try {
      const point = await page.waitForFunction(() => window.__tap.point).then((h) => h.jsonValue());
      const folded = await record(page);
      assert.equal(folded.expandedAt, null);
      assert.equal(folded.foldedHeight, 3 * 22.5);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForFunction(() => window.__tap.expandedAt !== null);
      const shown = await record(page);
      assert.ok(shown.expandedAt > shown.paintedAt);
      assert.ok(shown.expandedHeight > shown.foldedHeight, `${shown.expandedHeight} ≤ ${shown.foldedHeight}`);
      // On the bench's clock, which stamps the taps it sends (a millisecond of rounding aside).
      assert.ok(shown.epochExpandedAt >= opened - 1 && shown.epochExpandedAt <= Date.now() + 1);
    } finally {
      await context.close();
    }
  });
});
