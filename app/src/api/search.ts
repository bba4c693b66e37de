import { readResponse, type ResponseModel } from '../net/api_response';
import { Request } from '../net/request';
import { readWords, SearchResult } from '../model/search';

/** Search over the catalogue; open to visitors, with the account's booking marks when logged in. */
export class SearchApi {
  /** One page (from 1) of the courses matching the keyword, best first. */
  static search(keyword: string, page: number): Promise<ResponseModel<SearchResult>> {
    return readResponse(Request.get('/course/search', { keyword, page }), SearchResult.fromJson, 'fail');
  }

  /** Titles, teacher names and tags containing the keyword, best first. */
  static suggest(keyword: string): Promise<ResponseModel<string[]>> {
    return readResponse(Request.get('/course/search/suggest', { keyword }), readWords, 'emptyList');
  }

  /** The words the service offers before anything is typed; a service without search answers 404. */
  static hot(): Promise<ResponseModel<string[]>> {
    return readResponse(Request.get('/course/search/hot'), readWords, 'emptyList');
  }
}
