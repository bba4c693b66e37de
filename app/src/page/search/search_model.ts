import { CourseApi } from '../../api/course';
import { SearchApi } from '../../api/search';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { isLoggedIn } from '../../common/login_state';
import type { SingleInfo } from '../../model/course_list_info';
import type { SearchResult } from '../../model/search';
import type { ResponseModel } from '../../net/api_response';
import { ChangeNotifier } from '../../state/change_notifier';
import { showToast } from '../../widget/toast_host';
import { keywordProblem, normaliseKeyword } from './keyword';
import { type SearchHistory, searchHistory } from './search_history';

/** How long typing must pause before suggestions are asked for. */
export const suggestDelayMs = 300;
export const hotWordLimit = 10;

export enum SearchView {
  /** Nothing typed: history and hot words. */
  start = 'start',
  /** Typing: suggestions for the text. */
  suggest = 'suggest',
  /** A keyword was searched: its courses. */
  results = 'results',
}

/** What the page asks of the service and the device; tests hand in their own. */
export interface SearchDeps {
  search(keyword: string, page: number): Promise<ResponseModel<SearchResult>>;
  suggest(keyword: string): Promise<ResponseModel<string[]>>;
  hot(): Promise<ResponseModel<string[]>>;
  subscriber(courseId: number): Promise<ResponseModel<unknown>>;
  isLoggedIn(): boolean;
  toast(text: string): void;
  showAnswer(answer: ResponseModel<unknown>): void;
  history: SearchHistory;
}

const defaultDeps = (): SearchDeps => ({
  search: (keyword, page) => SearchApi.search(keyword, page),
  suggest: (keyword) => SearchApi.suggest(keyword),
  hot: () => SearchApi.hot(),
  subscriber: (courseId) => CourseApi.subscriber(courseId),
  isLoggedIn,
  toast: showToast,
  showAnswer: (answer) => Global.showAppToast(answer, { isQuery: true }),
  history: searchHistory(),
});

/** The search page's state: the field, history and hot words, suggestions, and the paged results. */
export class SearchModel extends ChangeNotifier {
  text = '';
  view = SearchView.start;
  hotWords: readonly string[] = [];
  suggestions: readonly string[] = [];
  /** The keyword of the results, as the service matched it. */
  keyword = '';
  /** The first page of a search is on its way. */
  searching = false;
  /** The first page of the last search failed: nothing to show but a retry. */
  failed = false;
  page = 0;
  lastPage = 0;
  /** Bumped whenever the results change; lists re-render on it. */
  revision = 0;

  readonly history: SearchHistory;
  private readonly deps: SearchDeps;
  private results: SingleInfo[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  // One suggestion request at a time; the newest text asked for meanwhile waits for it.
  private suggesting = false;
  private waiting: string | undefined;
  // Each search or refresh starts a generation; answers of older ones are dropped.
  private generation = 0;
  private loadingMore: Promise<void> | undefined;

  constructor(deps: Partial<SearchDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.history = this.deps.history;
  }

  get courses(): readonly SingleInfo[] {
    return this.results;
  }

  get noMore(): boolean {
    return this.page >= this.lastPage;
  }

  /** Reads the history and asks for the hot words. */
  async open(): Promise<void> {
    void this.history.load();
    try {
      const answer = await this.deps.hot();
      if (this.disposed || answer.status !== 200) return;
      this.hotWords = (answer.data ?? []).slice(0, hotWordLimit);
      this.notifyListeners();
    } catch (error) {
      log.error('异常', '加载热门搜索', error);
    }
  }

  /** The field changed: back to the start without text, else suggestions once typing pauses. */
  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
    if (normaliseKeyword(text) === '') {
      this.view = SearchView.start;
      this.suggestions = [];
    } else {
      this.view = SearchView.suggest;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.askSuggestions(normaliseKeyword(this.text));
      }, suggestDelayMs);
    }
    this.notifyListeners();
  }

  /** Searches the word (a suggestion, history entry or hot word), or the field's text without one. */
  submit(word?: string): void {
    const keyword = normaliseKeyword(word ?? this.text);
    const problem = keywordProblem(keyword);
    if (problem !== undefined) {
      this.deps.toast(problem);
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
    this.text = keyword;
    this.keyword = keyword;
    this.view = SearchView.results;
    this.results = [];
    this.page = 0;
    this.lastPage = 0;
    this.failed = false;
    this.searching = true;
    this.revision += 1;
    this.notifyListeners();
    void this.history.add(keyword);
    void this.loadFirst(keyword);
  }

  /** Pull to refresh: page 1 of the same keyword, in place of the list when it arrives. */
  refresh(): Promise<void> {
    if (this.view !== SearchView.results) return Promise.resolve();
    return this.loadFirst(this.keyword);
  }

  /** The next page; one at a time, none past the last. */
  loadMore(): Promise<void> {
    if (this.view !== SearchView.results || this.searching || this.noMore) return Promise.resolve();
    this.loadingMore ??= this.load(this.keyword, this.page + 1, this.generation).finally(() => {
      this.loadingMore = undefined;
    });
    return this.loadingMore;
  }

  /** Asks before forgetting the history. */
  async clearHistory(confirm: () => Promise<boolean>): Promise<void> {
    if (this.history.words.length === 0) return;
    if (await confirm()) await this.history.clear();
  }

  /** The booking button of the result at `position`, as on the course tab. */
  book(position: number): void {
    const course = this.results[position];
    if (course === undefined || course.isSubscriber !== 0) return;
    if (!this.deps.isLoggedIn()) {
      this.deps.toast('请先登录再预约课程');
      return;
    }
    this.results[position] = { ...course, isSubscriber: 1 };
    this.revision += 1;
    this.notifyListeners();
    void this.postSubscriber(course.id ?? 0);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.generation += 1;
    super.dispose();
  }

  private askSuggestions(keyword: string): void {
    if (this.disposed || this.view !== SearchView.suggest || keywordProblem(keyword) !== undefined) return;
    if (this.suggesting) {
      this.waiting = keyword;
      return;
    }
    this.suggesting = true;
    this.deps
      .suggest(keyword)
      .then((answer) => {
        // An answer for text no longer in the field is dropped.
        if (this.disposed || this.view !== SearchView.suggest || normaliseKeyword(this.text) !== keyword) return;
        if (answer.status !== 200) return;
        this.suggestions = answer.data ?? [];
        this.notifyListeners();
      })
      .catch((error: unknown) => log.error('异常', '加载搜索建议', error))
      .finally(() => {
        this.suggesting = false;
        const next = this.waiting;
        this.waiting = undefined;
        if (next !== undefined && next === normaliseKeyword(this.text)) this.askSuggestions(next);
      });
  }

  private loadFirst(keyword: string): Promise<void> {
    this.generation += 1;
    this.loadingMore = undefined;
    return this.load(keyword, 1, this.generation);
  }

  private async load(keyword: string, page: number, generation: number): Promise<void> {
    let answer: ResponseModel<SearchResult>;
    try {
      answer = await this.deps.search(keyword, page);
    } catch (error) {
      log.error('异常', '搜索课程', error);
      if (generation === this.generation) this.settleFailure(page);
      if (page > 1) throw error;
      return;
    }
    if (generation !== this.generation || this.disposed) return;
    if (answer.status !== 200) {
      this.deps.showAnswer(answer);
      this.settleFailure(page);
      if (page > 1) throw new Error(answer.message);
      return;
    }
    const single = answer.data?.single;
    const entries = single?.data ?? [];
    if (page === 1) this.results = [...entries];
    else this.results.push(...entries);
    this.keyword = answer.data?.keyword ?? keyword;
    this.page = single?.currentPage ?? page;
    // An empty page ends the list whatever the counts say, so that loading cannot go on for ever.
    this.lastPage = entries.length === 0 ? this.page : (single?.lastPage ?? this.page);
    this.searching = false;
    this.failed = false;
    this.revision += 1;
    this.notifyListeners();
  }

  private settleFailure(page: number): void {
    if (this.disposed || page > 1) return;
    // A failed refresh keeps what was shown; a failed first page has nothing to keep.
    if (this.searching) {
      this.searching = false;
      this.failed = true;
      this.notifyListeners();
    }
  }

  private async postSubscriber(courseId: number): Promise<void> {
    try {
      const answer = await this.deps.subscriber(courseId);
      if (answer.status === 200) this.deps.toast('预约成功');
    } catch (error) {
      log.error('异常', '预约课程', error);
    }
  }
}
