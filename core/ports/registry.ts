import type { PlatformPorts } from './ports';

let installed: PlatformPorts | null = null;

/** Called once at start-up (and by each test that needs the world). */
export function installPlatform(ports: PlatformPorts): void {
  installed = ports;
}

export function platform(): PlatformPorts {
  if (installed === null) {
    throw new Error('platform not installed: call installPlatform() at start-up');
  }
  return installed;
}

/** The current instant in ms: the installed clock, or the system clock before start-up. */
export function currentTimeMs(): number {
  return installed !== null ? installed.now() : Date.now();
}
