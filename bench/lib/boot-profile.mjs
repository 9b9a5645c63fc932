// Where the app's main thread spends its time from navigation to the first flash painted: one extra
// first launch under the V8 sampling profiler (not counted in P1), samples attributed by bundle line
// (one module per line) to the packages of the source map.
import { addLatency, openPhonePage } from './browser.mjs';
import { FLASH_IDS } from './first-flash.mjs';
import { flashPaintedAt, installProbe } from './page-probe.mjs';

/**
 * @param {{ browser: any, server: { url: string }, bundles: Array<{ name: string, modules: any[] }>,
 *   latencyMs?: number }} options
 */
export async function profileBoot({ browser, server, bundles, latencyMs = 50 }) {
  const { context, page, cdp } = await openPhonePage(browser, { initScripts: [installProbe] });
  try {
    await addLatency(cdp, latencyMs);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(flashPaintedAt, FLASH_IDS, { timeout: 15_000, polling: 50 });
    const { profile } = await cdp.send('Profiler.stop');
    const paintedAt = await page.evaluate(flashPaintedAt, FLASH_IDS);

    const byName = new Map(bundles.map((b) => [b.name, b.modules]));
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map();
    const fileSelf = new Map();
    for (let i = 0; i < profile.samples.length; i++) {
      const node = nodes.get(profile.samples[i]);
      const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      const { url, lineNumber, functionName } = node.callFrame;
      let owner;
      let file = null;
      const bundle = url ? byName.get(url.split('/').pop()) : undefined;
      if (bundle) {
        const m = bundle[lineNumber];
        owner = m ? m.owner : '(bundle)';
        file = m ? m.source : null;
      } else if (!url) {
        owner =
          functionName === '(idle)'
            ? '(idle)'
            : functionName === '(garbage collector)'
              ? '(gc)'
              : '(browser: parse, style, layout, paint)';
      } else {
        owner = `(other script ${url.split('/').pop()})`;
      }
      self.set(owner, (self.get(owner) ?? 0) + dt);
      if (file) fileSelf.set(file, (fileSelf.get(file) ?? 0) + dt);
    }
    const busy = [...self].filter(([o]) => o !== '(idle)').reduce((s, [, v]) => s + v, 0);
    return {
      firstFlashMs: paintedAt,
      busyMs: busy,
      idleMs: self.get('(idle)') ?? 0,
      byOwner: [...self]
        .filter(([o]) => o !== '(idle)')
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12),
      byFile: [...fileSelf].sort((a, b) => b[1] - a[1]).slice(0, 12),
    };
  } finally {
    await context.close();
  }
}
