// The web app's service worker as the offline tests see it from the page: when it is in control,
// what its caches hold, and the kept copy of the stream an offline start draws.
import { expect, type Page } from '@playwright/test';

/** Waits until an activated worker controls the page (the first one claims the page that installed it). */
export async function untilWorkerControls(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return navigator.serviceWorker.controller !== null && reg?.active?.state === 'activated';
        }),
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
}

/** Waits until a new build's worker has installed and waits beside the one in control. */
export async function untilWorkerWaits(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return reg?.waiting?.state === 'installed';
        }),
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
}

/** Every address the page's origin keeps in Cache Storage, with the cache it is in. */
export function cachedAddresses(page: Page): Promise<{ cache: string; url: string }[]> {
  return page.evaluate(async () => {
    const out: { cache: string; url: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const r of await cache.keys()) out.push({ cache: name, url: r.url });
    }
    return out;
  });
}

/**
 * The "更新时间" line for the copy of the stream the page keeps: the local clock time it was saved
 * at, as "9:05". The copy is the one the "keptStream" key points at ("s:0" or "s:1").
 */
export function keptCopyLine(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pointer = localStorage.getItem('keptStream') ?? '';
    const copy = localStorage.getItem(`keptStream.${pointer.slice(2)}`) ?? '';
    // "s:" then "ORVANE-KEPT/1 <check> <length>" on a line of its own, then the JSON.
    const body = copy.slice(copy.indexOf('\n') + 1);
    const saved = new Date((JSON.parse(body) as { savedAt: number }).savedAt);
    const m = saved.getMinutes();
    return `更新时间${saved.getHours()}:${m < 10 ? '0' : ''}${m}`;
  });
}
