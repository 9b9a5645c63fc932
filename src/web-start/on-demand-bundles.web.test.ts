/*
 * Checks createOnDemandBundles against a jsdom page, where a script's load never finishes by
 * itself. The tests ask for the bundles, look at the scripts put in the head, then send load or
 * error events to settle the promises the callers hold.
 */
import { BUNDLE_ATTRIBUTE } from './bundle-start';
import { createOnDemandBundles, ON_DEMAND_ATTRIBUTE } from './on-demand-bundles';

const [FIRST, SECOND] = ['/js/__common-1.js', '/js/__common-2.js'] as const;
const SHARED = [FIRST, SECOND];

beforeEach(() => {
  document.head.innerHTML = '';
  // The entry bundle's link carries the other attribute, so a loader that picked up too many links
  // would show.
  document.body.innerHTML = [
    `<link as="script" href="/js/entry-3.js" ${BUNDLE_ATTRIBUTE}>`,
    ...SHARED.map((src) => `<link href="${src}" ${ON_DEMAND_ATTRIBUTE}>`),
  ].join('');
});

const started = () => Array.from(document.head.querySelectorAll('script'));

/** jsdom fetches no script: the browser's verdict on the ones started so far, by src. */
function settle(verdicts: Record<string, 'load' | 'error'>): void {
  for (const script of started()) {
    const verdict = verdicts[script.getAttribute('src') ?? ''];
    if (verdict) script.dispatchEvent(new Event(verdict));
  }
}

describe('the bundles started on demand', () => {
  it('start only when asked, once for every caller, the started ones left alone', async () => {
    const load = createOnDemandBundles(document);
    expect(started()).toEqual([]);
    const [first, second] = [load(), load()];
    expect(started().map((s) => [s.getAttribute('src'), s.async])).toEqual(SHARED.map((src) => [src, false]));
    settle({ [FIRST]: 'load', [SECOND]: 'load' });
    await Promise.all([first, second]);
    // A call after success gets the settled promise back and adds no script.
    await load();
    expect(started()).toHaveLength(2);
  });

  it('after a failure, ask again for the one that did not come only', async () => {
    const load = createOnDemandBundles(document);
    const failed = load();
    settle({ [FIRST]: 'load', [SECOND]: 'error' });
    // Awaited before asking again: the rejection clears the pending promise, and a call made
    // earlier would get the failed one.
    await expect(failed).rejects.toThrow(SECOND);
    const again = load();
    // FIRST's script stays from the first round; SECOND's failed one was removed, so its single
    // entry is the new one.
    expect(started().map((s) => s.getAttribute('src'))).toEqual(SHARED);
    settle({ [SECOND]: 'load' });
    await expect(again).resolves.toBeUndefined();
  });

  it('have nothing to do where there is no page, or it marks none', async () => {
    await expect(createOnDemandBundles(undefined)()).resolves.toBeUndefined();
    document.body.innerHTML = '';
    await expect(createOnDemandBundles(document)()).resolves.toBeUndefined();
    expect(started()).toEqual([]);
  });
});
