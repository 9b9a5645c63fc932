import { Dimensions, Platform } from 'react-native';
import type { PlatformName, PlatformPorts } from '@core/ports/ports';
import { createAppTransport } from './transport';
import { persistence } from './persistence';
import { deviceInfo, packageInfo } from './device-info';
import { platformUserAgent } from './user-agent';
import { AppTheme } from '@/theme/app-theme';

function osName(): PlatformName {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
}

/** The world as the app sees it on a phone or in a browser. */
export function appPlatform(): PlatformPorts {
  return {
    os: osName(),
    transport: createAppTransport(),
    persistence,
    packageInfo,
    device: deviceInfo,
    loadUserAgent: platformUserAgent,
    windowMetrics() {
      const { width: windowWidth, height, scale } = Dimensions.get('window');
      // On a wide window the app's screen is its phone-width column.
      const width =
        Platform.OS === 'web' ? Math.min(windowWidth, AppTheme.norTheme.column.maxWidth) : windowWidth;
      return { physicalWidth: width * scale, physicalHeight: height * scale, pixelRatio: scale };
    },
    now: () => Date.now(),
  };
}
