import * as Application from 'expo-application';
import * as Device from 'expo-device';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type { DeviceInfo, PackageInfo } from '@core/ports/ports';
import { appConfig } from '@core/config/app-config';

const expoConfig = () => Constants.expoConfig;

export const packageInfo: PackageInfo = {
  async versionName() {
    // Web has no native package: the app config is the source there.
    const v = Application.nativeApplicationVersion ?? expoConfig()?.version;
    if (typeof v !== 'string' || v === '') throw new Error('version name unavailable');
    return v;
  },
  async buildNumber() {
    // The web manifest carries no ios/android sections: "extra.buildNumber" mirrors them there.
    const extra: unknown = expoConfig()?.extra?.buildNumber;
    const b = Application.nativeBuildVersion ?? (typeof extra === 'string' ? extra : undefined);
    if (typeof b !== 'string' || b === '') throw new Error('build number unavailable');
    return b;
  },
  async channel() {
    return appConfig().channel;
  },
  async packingInfo() {
    if (Platform.OS !== 'android') return null;
    return {
      applicationId: Application.applicationId,
      versionName: Application.nativeApplicationVersion,
      versionCode: Application.nativeBuildVersion,
      installerChannel: appConfig().channel,
    };
  },
};

export const deviceInfo: DeviceInfo = {
  async iosVendorId() {
    return (await Application.getIosIdForVendorAsync()) ?? null;
  },
  async androidBuildId() {
    // Build.ID ("osInternalBuildId"); "osBuildId" is Build.DISPLAY, the text shown to the user.
    return Device.osInternalBuildId ?? '';
  },
};
