import Constants from 'expo-constants';
import type { DeviceInfo, PackageInfo } from '@core/ports/ports';
import { appConfig } from '@core/config/app-config';

// Browsers have no native package: version and build come from the app config, and there is no
// device identifier to send (expo-device is left out here: on the web it parses the user agent at
// start-up for nothing).

export const packageInfo: PackageInfo = {
  async versionName() {
    const v = Constants.expoConfig?.version;
    if (typeof v !== 'string' || v === '') throw new Error('version name unavailable');
    return v;
  },
  async buildNumber() {
    const b: unknown = Constants.expoConfig?.extra?.buildNumber;
    if (typeof b !== 'string' || b === '') throw new Error('build number unavailable');
    return b;
  },
  async channel() {
    return appConfig().channel;
  },
  async packingInfo() {
    return null;
  },
};

export const deviceInfo: DeviceInfo = {
  async iosVendorId() {
    return null;
  },
  async androidBuildId() {
    return '';
  },
};
