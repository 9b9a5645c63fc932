// Phones have no static shell: nothing to hand over.

export function liftShell(): void {}

export function holdShell(): void {}

export function releaseShell(): void {}

export function takeShellExpanded(): ReadonlyMap<number, number> {
  return new Map();
}
