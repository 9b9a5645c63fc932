// The service worker that keeps the web app for starts without the network (written into the export
// by scripts/service-worker.mjs). Registered once the page has loaded, the home list (when the app
// opened on it) has its first flashes or its first page has failed, and the browser is idle: the
// worker's precaching never competes with the first flash. Without a worker file (a development
// server, an export without the step) the register call fails and the app runs online only.
import { homeFeed } from '@core/home/process-feed';

const WORKER_URL = '/service-worker.js';

/** Calls `then` once the home feed has rows to draw or has given up on its first page. */
function afterFirstPage(then: () => void): void {
  const feed = homeFeed();
  const settled = () => {
    const s = feed.snapshot();
    return s.rows.length > 0 || s.firstPage !== 'loading';
  };
  if (settled()) {
    then();
    return;
  }
  const stop = feed.subscribe(() => {
    if (!settled()) return;
    stop();
    then();
  });
}

export function registerOfflineWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  // The app starts its home feed only when it opens on home (src/app/_layout.tsx).
  const onHome = window.location.pathname === '/';
  const register = () => {
    navigator.serviceWorker.register(WORKER_URL).catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 0);
  };
  const afterLoad = () => (onHome ? afterFirstPage(whenIdle) : whenIdle());
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
