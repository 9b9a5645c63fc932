/**
 * In a browser expo-image keeps no cache of its own: pictures live in the browser's HTTP cache,
 * which a page cannot empty (expo-image's clear functions answer false there). The app has nothing
 * of its own to clear, so the clean-up completes at once.
 */
export async function clearImageCaches(): Promise<void> {}
