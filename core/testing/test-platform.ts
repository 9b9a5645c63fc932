/*
 * Builds a complete set of platform ports for running without a device, with fixed answers, a real
 * clock and in-memory storage. A caller replaces a port by passing it in.
 */
import type { HttpTransport, PlatformPorts } from '../ports/ports';
import { MemoryPersistence } from './memory-persistence';

const unusedTransport: HttpTransport = {
  post() {
    throw new Error('no transport installed in this test');
  },
};

/** A world of fixed values for Node tests and tools; each part can be overridden. */
export function nodePlatform(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  // Overrides are spread last and replace whole ports: a given `device` must bring both of its
  // methods.
  return {
    os: 'node',
    transport: unusedTransport,
    persistence: new MemoryPersistence(),
    packageInfo: {
      versionName: () => Promise.resolve('1.0.0'),
      buildNumber: () => Promise.resolve('1'),
      channel: () => Promise.resolve(null),
      packingInfo: () => Promise.resolve(null),
    },
    device: {
      iosVendorId: () => Promise.resolve(null),
      androidBuildId: () => Promise.resolve(''),
    },
    loadUserAgent: () => Promise.resolve('Mozilla/5.0 (Node) Orvane-Test'),
    // In logical pixels this is a window of 360 by 740.
    windowMetrics: () => ({ physicalWidth: 1080, physicalHeight: 2220, pixelRatio: 3 }),
    now: () => Date.now(),
    ...overrides,
  };
}
