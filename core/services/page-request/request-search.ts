import { SearchModel } from '../../model/search-model';
import { toastFailure } from '../http-config/failure-toast';
import { HttpUtil } from '../http-config/http-util';

export interface SearchParameters {
  term: string;
  count: number;
  size: number;
}

export class RequestSearch {
  /** The hits for a term. The callback is not called on failure. */
  static search(callback: (result: SearchModel) => void, parameters: SearchParameters): void {
    HttpUtil.postHttp('fm-seach', toastFailure, (_success, data) => callback(SearchModel.fromJson(data)), {
      ...parameters,
    });
  }
}
