// Phones have no static shell: nothing to hand over.

export function liftShell(): void {}

export function holdShell(): void {}

export function releaseShell(): void {}
