import { f, record, type RecordOf } from './codec';
import { Single } from './course_list_info';

/** One page of search results: the keyword as the service matched it, and the courses. */
export const SearchResult = record({ keyword: f.text('keyword'), single: f.record('single', Single) }, 'SearchResult');
export type SearchResult = RecordOf<typeof SearchResult>;

const words = f.textList('data');

/** The suggestions and hot words answers: a bare list of texts. */
export function readWords(json: unknown): string[] {
  return words.read(json, 'SearchWords');
}
