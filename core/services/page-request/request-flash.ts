import { FlashModel } from '../../model/flash-model';
import { failureThen } from '../http-config/failure-toast';
import type { FailureCallback } from '../http-config/types';
import { HttpUtil } from '../http-config/http-util';
import type { FlashListRequest } from '../../paging/flash-paging';

export class RequestFlash {
  /** The day groups of express news, in the reply's order. The callback is not called on failure; `onFailure` is, once. */
  static requestFlashList(
    callback: (days: FlashModel[]) => void,
    parameters: FlashListRequest,
    onFailure?: () => void,
  ): void {
    // A copy goes out: the tokens written into the request never land in the page's own map.
    HttpUtil.postHttp(
      'fm-event-list',
      failureThen(onFailure),
      (_success, data) => callback(FlashModel.listFromJson(data)),
      { ...parameters },
    );
  }

  /**
   * The same request as `requestFlashList`, for a look the reader did not ask for: a failure shows no
   * toast and only calls `onFailure`. What the server receives is the same.
   */
  static checkFlashList(
    callback: (days: FlashModel[]) => void,
    parameters: FlashListRequest,
    onFailure?: () => void,
  ): void {
    HttpUtil.postHttp(
      'fm-event-list',
      quietFailure(onFailure),
      (_success, data) => callback(FlashModel.listFromJson(data)),
      { ...parameters },
      { quiet: true },
    );
  }
}

/** The page's notice alone, for a failure or an abandoned request alike: nothing is shown. */
function quietFailure(onFailure: (() => void) | undefined): FailureCallback {
  const notify = (): void => {
    try {
      onFailure?.();
    } catch {
      // A page's notice must not change how the request ends.
    }
  };
  return Object.assign(() => notify(), { abandoned: notify });
}
