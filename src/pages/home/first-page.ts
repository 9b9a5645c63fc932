import type { FlashModel } from '@core/model';
import { EarlyRequest } from '@core/paging/early-request';
import { FlashPaging, type FlashListRequest } from '@core/paging/flash-paging';
import type { PlatformPorts } from '@core/ports/ports';
import { platform } from '@core/ports/registry';
import { RequestFlash } from '@core/services/page-request';

// The home list's first page, asked for when the application is built; the list adopts it when it
// is created instead of sending its own after its first render and layout. An early request belongs
// to the world it was sent in: a page in another (a test's fresh platform) sends its own.
let early = new EarlyRequest<FlashListRequest, FlashModel[]>();
let sentIn: PlatformPorts | null = null;

export function startFirstPageEarly(): void {
  if (sentIn !== platform()) {
    early = new EarlyRequest();
    sentIn = platform();
  }
  early.start(RequestFlash.requestFlashList, new FlashPaging().requestFirstPage().parameters);
}

export function adoptFirstPage(
  parameters: FlashListRequest,
  onDays: (days: FlashModel[]) => void,
  onFailure: () => void,
): boolean {
  return sentIn === platform() && early.adopt(parameters, onDays, onFailure);
}
