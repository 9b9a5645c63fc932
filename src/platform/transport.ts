import type { HttpTransport } from '@core/ports/ports';
import { createXhrTransport } from '@core/ports/xhr-transport';

/** React Native and browsers both speak XMLHttpRequest. */
export function createAppTransport(): HttpTransport {
  return createXhrTransport();
}
