import type { FlashModel } from '@core/model';
import { EarlyRequest } from '@core/paging/early-request';
import { FlashPaging, type FlashListRequest } from '@core/paging/flash-paging';
import { RequestFlash } from '@core/services/page-request/request-flash';
import { registerReset } from '@core/shared/process-state';

// The home list's first page, asked for when the application is built; the list adopts it when it
// is created instead of sending its own after its first render and layout.
let early = new EarlyRequest<FlashListRequest, FlashModel[]>();

// A restart forgets a request sent before it.
registerReset(() => {
  early = new EarlyRequest();
});

export function startFirstPageEarly(): void {
  early.start(RequestFlash.requestFlashList, new FlashPaging().requestFirstPage().parameters);
}

export function adoptFirstPage(
  parameters: FlashListRequest,
  onDays: (days: FlashModel[]) => void,
  onFailure: () => void,
): boolean {
  return early.adopt(parameters, onDays, onFailure);
}
