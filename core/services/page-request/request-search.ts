import { SearchModel } from '../../model/search-model';
import { failureThen } from '../http-config/failure-toast';
import { HttpUtil } from '../http-config/http-util';

export interface SearchParameters {
  term: string;
  count: number;
  size: number;
}

export class RequestSearch {
  /** The hits for a term. The callback is not called on failure; `onFailure` is, once. */
  static search(
    callback: (result: SearchModel) => void,
    parameters: SearchParameters,
    onFailure?: () => void,
  ): void {
    HttpUtil.postHttp(
      'fm-seach',
      failureThen(onFailure),
      (_success, data) => callback(SearchModel.fromJson(data)),
      {
        ...parameters,
      },
    );
  }
}
