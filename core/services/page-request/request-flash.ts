import { FlashModel } from '../../model/flash-model';
import { failureThen } from '../http-config/failure-toast';
import { HttpUtil } from '../http-config/http-util';

export interface FlashListParameters {
  first_time: number;
  last_time: number;
  scroller: number;
  limit: string;
}

export class RequestFlash {
  /** The day groups of express news, in the reply's order. The callback is not called on failure; `onFailure` is, once. */
  static requestFlashList(
    callback: (days: FlashModel[]) => void,
    parameters: FlashListParameters,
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
}
