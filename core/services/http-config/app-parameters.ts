import type { PlatformName, PlatformPorts } from '../../ports/ports';
import { platform } from '../../ports/registry';
import { PreparationError } from './request-pipeline';

/** The common parameters that name the app build; the token exchange carries only these. */
export type AppParameters = {
  app_plantform: 'IOS' | 'android';
  app_versionname: string;
  app_versioncode: string;
  app_channel: string;
  user_id: 0;
};

/** "IOS" on iOS; every other platform, the web included, reports itself as "android". */
function platformParameter(os: PlatformName): 'IOS' | 'android' {
  return os === 'ios' ? 'IOS' : 'android';
}

export function installedPlatform(): PlatformPorts {
  try {
    return platform();
  } catch {
    throw new PreparationError('平台未就绪');
  }
}

async function ask<T>(query: () => Promise<T>, description: string): Promise<T> {
  try {
    return await query();
  } catch {
    throw new PreparationError(description);
  }
}

/** Package information first, then the packaging channel. */
export async function appParameters(): Promise<AppParameters> {
  const ports = installedPlatform();
  const versionName = await ask(() => ports.packageInfo.versionName(), '读取应用版本信息失败');
  const buildNumber = await ask(() => ports.packageInfo.buildNumber(), '读取应用版本信息失败');
  if (
    typeof versionName !== 'string' ||
    (typeof buildNumber !== 'string' && typeof buildNumber !== 'number')
  ) {
    throw new PreparationError('读取应用版本信息失败');
  }
  const channel = await ask(() => ports.packageInfo.channel(), '读取安装渠道失败');
  return {
    app_plantform: platformParameter(ports.os),
    app_versionname: versionName,
    app_versioncode: String(buildNumber),
    app_channel: typeof channel === 'string' ? channel : '',
    user_id: 0,
  };
}
