/**
 * In a browser expo-image keeps no cache of its own: pictures live in the browser's HTTP cache,
 * which a page cannot empty (expo-image's clear functions answer false there), and the sample
 * pictures also in the offline worker's small cache of its own (scripts/service-worker.mjs), which
 * is emptied here. The worker's copy of the app's code stays: it is no cache of the reader's data.
 */
const PICTURE_CACHE = 'orvane-pictures';

export async function clearImageCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  // A storage that refuses (a private window's quota) leaves nothing to clear.
  await caches.delete(PICTURE_CACHE).catch(() => false);
}
