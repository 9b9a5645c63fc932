import type { HttpTransport } from '@core/platform/ports';
import { createXhrTransport } from '@core/platform/xhr-transport';

/** React Native and browsers both speak XMLHttpRequest. */
export function createAppTransport(): HttpTransport {
  return createXhrTransport();
}
