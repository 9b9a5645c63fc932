import type { PackageInfo } from '../ports/ports';

/** The part of the app config that names the build: `version`, and `extra.buildNumber`. */
export interface BuildConfig {
  version?: unknown;
  extra?: { buildNumber?: unknown } | null;
}

/**
 * Version and build on the web, where there is no native package: they come from the app config
 * (the web manifest carries no `ios`/`android` sections, so the build number is kept under `extra`).
 */
export function webPackageInfo(
  config: () => BuildConfig | null | undefined,
  channel: () => string | null,
): PackageInfo {
  return {
    async versionName() {
      const v = config()?.version;
      if (typeof v !== 'string' || v === '') throw new Error('version name unavailable');
      return v;
    },
    async buildNumber() {
      const b = config()?.extra?.buildNumber;
      if (typeof b !== 'string' || b === '') throw new Error('build number unavailable');
      return b;
    },
    async channel() {
      return channel();
    },
    async packingInfo() {
      return null;
    },
  };
}
