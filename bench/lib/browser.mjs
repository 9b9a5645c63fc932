// Debian's chromium driven by playwright-core, launched as the browser tests launch it, with the
// phone the browser tests use (Pixel 5 at 360×740, touch).
import { execFileSync } from 'node:child_process';
import { chromium, devices } from 'playwright-core';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
}

export const PHONE = {
  ...devices['Pixel 5'],
  viewport: { width: 360, height: 740 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
};

/**
 * A fresh context (empty cache and storage unless a storage state is given) with one page and its
 * CDP session.
 * @param {import('playwright-core').Browser} browser
 * @param {{ storageState?: object, initScripts?: Array<Function | string> }} [options]
 */
export async function openPhonePage(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, storageState: options.storageState });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Adds `ms` of latency to every request of the page (loopback included); no throughput limit. */
export async function addLatency(cdp, ms) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ms,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

export async function throttleCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
