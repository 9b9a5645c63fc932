/*
 * Checks that appVersion passes on the version name of the installed platform; nothing is cached,
 * so both calls reach versionName.
 */
import { installPlatform } from '../ports/registry';
import { nodePlatform } from '../testing/test-platform';
import { Utils } from './utils';

describe('appVersion', () => {
  it('gives the package version name, the same on every call', async () => {
    installPlatform(
      nodePlatform({ packageInfo: { ...nodePlatform().packageInfo, versionName: async () => '1.2.0' } }),
    );
    await expect(Utils.appVersion()).resolves.toBe('1.2.0');
    await expect(Utils.appVersion()).resolves.toBe('1.2.0');
  });
});
