// On a phone every page and the gallery are part of the app's one bundle: nothing to fetch ahead.
export function fetchAheadWhenIdle(): void {}
