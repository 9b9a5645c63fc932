import type { HttpTransport } from '@core/platform/ports';

// Replaced by the XMLHttpRequest adapter once it lands.
export function createAppTransport(): HttpTransport {
  return {
    post() {
      throw new Error('no transport yet');
    },
  };
}
