import { adoptingTransport, findBootBoard } from '@core/boot/boot-board';
import type { HttpTransport } from '@core/ports/ports';
import { createXhrTransport } from '@core/ports/xhr-transport';

/** XMLHttpRequest, taking over the first requests the page's boot script has sent already. */
export function createAppTransport(): HttpTransport {
  return adoptingTransport(createXhrTransport(), findBootBoard());
}
