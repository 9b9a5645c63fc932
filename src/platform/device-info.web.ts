import Constants from 'expo-constants';
import type { DeviceInfo, PackageInfo } from '@core/ports/ports';
import { appConfig } from '@core/config/app-config';
import { webPackageInfo } from '@core/config/web-package-info';

// Browsers have no native package: version and build come from the app config, and there is no
// device identifier to send (expo-device is left out here: on the web it parses the user agent at
// start-up for nothing). The page's boot script reads the same config the same way.

export const packageInfo: PackageInfo = webPackageInfo(
  () => Constants.expoConfig,
  () => appConfig().channel,
);

export const deviceInfo: DeviceInfo = {
  async iosVendorId() {
    return null;
  },
  async androidBuildId() {
    return '';
  },
};
