/** Phones draw their own focus indication (the screen reader's cursor): nothing to install. */
export function installFocusRing(): void {}
