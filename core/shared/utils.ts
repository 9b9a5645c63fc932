import { platform } from '../ports/registry';

export const Utils = {
  /** The version name the package information reports, the same one every request carries. */
  appVersion(): Promise<string> {
    return platform().packageInfo.versionName();
  },
};
