// What the web page's inline boot script does: the app's own first requests (the token exchange when
// no token is stored, then the first page of flashes), sent by the app's own code so that their
// bodies and headers are byte for byte those the app would send, and written on the board for the
// app to adopt. Nothing is stored here, and nothing shown but what the page's static shell paints
// of the decoded first page: the app stores and shows when it adopts.
import type { FlashModel } from '../model';
import { firstPageRequest } from '../paging/flash-paging';
import type { PlatformPorts } from '../ports/ports';
import { installPlatform } from '../ports/registry';
import { RequestFlash } from '../services/page-request/request-flash';
import { EXCHANGE_PATH } from '../services/http-config/token';
import { recordingTransport, type BootBoard } from './boot-board';

/**
 * Sends the first page (after the exchange if needed); `finish` runs once nothing more will be
 * posted, `onFirstPage` with the days of a good reply, decoded as the app decodes them, and
 * `onFailed` when there will be none.
 */
export function startBootRequests(
  ports: PlatformPorts,
  board: BootBoard,
  finish: () => void,
  onFirstPage: (days: FlashModel[]) => void = () => undefined,
  onFailed: () => void = () => undefined,
): void {
  const firstPage = firstPageRequest();
  installPlatform({
    ...ports,
    persistence: { load: (keys) => ports.persistence.load(keys), write: () => Promise.resolve() },
    transport: recordingTransport(ports.transport, board, (request) => {
      if (!request.url.endsWith(EXCHANGE_PATH)) finish();
    }),
  });
  // Either callback also means the first page will not be posted by us any more.
  RequestFlash.requestFlashList(
    (days) => {
      finish();
      onFirstPage(days);
    },
    firstPage,
    () => {
      finish();
      onFailed();
    },
  );
}
