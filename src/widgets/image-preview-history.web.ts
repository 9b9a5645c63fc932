import { useEffect, useRef } from 'react';

const MARK = 'imagePreview';

// The one listener, added as this module loads: before the router adds its own, so that it hears
// each Back first and can keep the gallery's from the router (a browser calls a window's listeners
// in the order they were added, capturing or not).
let take: ((e: PopStateEvent) => void) | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (e) => {
    const handler = take;
    if (handler === null) return;
    e.stopImmediatePropagation();
    take = null;
    handler(e);
  });
}

/**
 * While the gallery is open the browser's Back closes it, not the page under it: opening adds an
 * entry of its own to the history (same address, the router's own state kept), and its Back is
 * taken before the router hears of it. Closing the gallery in any other way takes that entry away
 * again, as quietly.
 */
export function useBrowserBackCloses(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!open) return;
    const state: unknown = history.state;
    history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: true }, '');
    let ours = true;
    const onBack = () => {
      ours = false;
      closeRef.current();
    };
    take = onBack;
    return () => {
      if (take === onBack) take = null;
      if (!ours) return;
      ours = false;
      // Closed by a tap or Esc: step back over our entry without the router noticing.
      take = () => undefined;
      history.back();
    };
  }, [open]);
}
