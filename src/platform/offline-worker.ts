/** Phones keep no web worker: the app's code is in the app itself. */
export function registerOfflineWorker(): void {}
