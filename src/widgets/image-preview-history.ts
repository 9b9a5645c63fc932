/** On a phone the system back action reaches the gallery's modal by itself: nothing to do. */
export function useBrowserBackCloses(_open: boolean, _close: () => void): void {}
