// Bundles the page names but starts only when a chunk loaded on demand first needs them. The
// bundler puts code that two such chunks share (the list parts of search, settings and the
// gallery) in a bundle of its own that the home page never runs; started with the entry, it would
// share a slow link with it for nothing. It must be in before any chunk that uses it runs: a
// chunk's module that requires a missing one fails for good.
export const ON_DEMAND_ATTRIBUTE = 'data-orvane-on-demand';

function loadScript(doc: Document, src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`could not load ${src}`));
    };
    doc.head.appendChild(script);
  });
}

/**
 * Loads every bundle the page marks as on demand, once for every caller; after a failure (offline)
 * the next call asks again for the ones that did not come. Nothing to do outside a page.
 */
export function createOnDemandBundles(doc: Document | undefined): () => Promise<void> {
  const arrived = new Set<string>();
  let pending: Promise<void> | null = null;
  return () => {
    if (doc === undefined) return Promise.resolve();
    pending ??= Promise.all(
      [...doc.querySelectorAll(`link[${ON_DEMAND_ATTRIBUTE}]`)]
        .map((link) => link.getAttribute('href'))
        .filter((href): href is string => href !== null && !arrived.has(href))
        .map((href) => loadScript(doc, href).then(() => void arrived.add(href))),
    ).then(
      () => undefined,
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
}

export const onDemandBundles = createOnDemandBundles(typeof document === 'undefined' ? undefined : document);
