import { platform } from '../ports/registry';

/**
 * Asks for the packaging channel and, on Android, the packing information, and keeps neither: each
 * request asks for the channel again. A platform failure here is silent by design.
 */
export async function initChannel(): Promise<void> {
  const ports = platform();
  try {
    await ports.packageInfo.channel();
    if (ports.os === 'android') {
      await ports.packageInfo.packingInfo();
    }
  } catch {
    // Nothing reads these answers; a failing query must not reach a page.
  }
}
