import { CourseApi } from '../../api/course';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { isLoggedIn } from '../../common/login_state';
import type { CourseListInfo, SingleInfo } from '../../model/course_list_info';
import type { Category } from '../../model/course_tab';
import type { ResponseModel } from '../../net/api_response';
import { ChangeNotifier } from '../../state/change_notifier';
import { showToast } from '../../widget/toast_host';

/** A page answer other than 200: the list stays as it was. */
export class ListAnswerError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ListAnswerError';
  }
}

export interface GetListOptions {
  firstLoad?: boolean;
  refresh?: boolean;
  needsLoading?: boolean;
}

/** What the model asks of the service; the course API unless a test or benchmark hands in its own. */
export interface CourseListDeps {
  getList(categoryId: number, page: number): Promise<ResponseModel<CourseListInfo>>;
  subscriber(courseId: number): Promise<ResponseModel<unknown>>;
  isLoggedIn(): boolean;
  toast(text: string): void;
}

const defaultDeps: CourseListDeps = {
  getList: (categoryId, page) => CourseApi.getList(categoryId, page),
  subscriber: (courseId) => CourseApi.subscriber(courseId),
  isLoggedIn,
  toast: showToast,
};

/** The paged course list of one course-tab category, with its sub-category chips. */
export class CourseListModel extends ChangeNotifier {
  firstLoading = true;
  switching = false;
  categoryId = 0;
  lastAnswer: CourseListInfo | undefined;
  page = 1;
  /** Bumped whenever the shown list changes; lists re-render on it since `data` is appended in place. */
  revision = 0;

  private courses: SingleInfo[] = [];
  private chip = 0;
  // A refresh or a chip switch starts a new generation; answers of older ones are dropped,
  // so a slow page can neither land under another chip nor be appended twice.
  private generation = 0;
  private inFlight: { generation: number; promise: Promise<void> } | undefined;
  private started: Promise<void> | undefined;
  /** The generation of the refresh or chip switch waiting for its answer. */
  private replacing: number | undefined;
  private readonly deps: CourseListDeps;

  constructor(
    readonly category: Category,
    deps: Partial<CourseListDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /** The courses loaded so far, in page order; grows in place. */
  get data(): readonly SingleInfo[] {
    return this.courses;
  }

  get index(): number {
    return this.chip;
  }

  set index(value: number) {
    if (value === this.chip) return;
    this.chip = value;
    this.switching = true;
    this.notifyListeners();
    this.categoryId = this.category.children?.[value]?.id ?? 0;
    this.run(this.getList(this.categoryId, { refresh: true, needsLoading: true }));
  }

  /** The index setter, for callers that cannot assign (a tap handler on a hook's value). */
  chooseChip(index: number): void {
    this.index = index;
  }

  /** Once per model: a second call (a remount that kept the model) returns the first load. */
  init(): Promise<void> {
    if (this.started) return this.started;
    const first = this.category.children?.[0];
    this.categoryId = first !== undefined ? (first.id ?? 0) : (this.category.id ?? 0);
    this.started = this.run(this.getList(this.categoryId, { firstLoad: true }));
    return this.started;
  }

  async getList(categoryId: number, { firstLoad = false, refresh = false, needsLoading = false }: GetListOptions = {}) {
    // The page number turns to 1 only with the refreshed answer: after a failed refresh the next
    // load-more goes on where the shown list ends instead of appending page 1 again.
    const page = refresh ? 1 : this.page;
    if (refresh) this.generation += 1;
    const generation = this.generation;
    if (refresh) this.replacing = generation;
    let answer: ResponseModel<CourseListInfo>;
    try {
      answer = await this.deps.getList(categoryId, page);
    } finally {
      if (this.replacing === generation) this.replacing = undefined;
    }
    if (generation !== this.generation || this.disposed) return;
    // Stored silently: a failed answer leaves the indicator up until something else rebuilds.
    if (firstLoad) this.firstLoading = false;
    // The newest refresh replaces the list whether a pull or a chip started it, so it ends a switch
    // that it overtook (that switch's own answer was dropped above).
    if (needsLoading || refresh) this.switching = false;
    if (answer.status !== 200) throw new ListAnswerError(answer.status, answer.message);
    if (refresh) {
      this.courses = [];
      this.page = 1;
    }
    const entries = answer.data?.single?.data;
    if (entries !== undefined) {
      for (const entry of entries) this.courses.push(entry);
      if (entries.length > 0) this.page += 1;
    }
    this.lastAnswer = answer.data;
    this.revision += 1;
    this.notifyListeners();
  }

  /** Settles when the answer is in; the pull indicator does not wait for it. */
  onRefresh(): Promise<void> {
    return this.run(this.getList(this.categoryId, { refresh: true }));
  }

  /** Settles when the page is in, and rejects when it failed, for the footer to tell. */
  onLoad(): Promise<void> {
    // A refresh on its way replaces the list anyway; a page asked for now would land after it.
    if (this.replacing !== undefined) return Promise.resolve();
    // One page request at a time: a second one would ask for the same page again.
    if (this.inFlight?.generation === this.generation) return this.inFlight.promise;
    const generation = this.generation;
    const promise = this.getList(this.categoryId).finally(() => {
      if (this.inFlight?.promise === promise) this.inFlight = undefined;
    });
    this.inFlight = { generation, promise };
    return promise.catch((error: unknown) => {
      this.report(error);
      throw error;
    });
  }

  /** The booking button of the course at `position`. */
  book(position: number): void {
    const course = this.courses[position];
    if (course === undefined || course.isSubscriber !== 0) return;
    if (!this.deps.isLoggedIn()) {
      this.deps.toast('请先登录再预约课程');
      return;
    }
    // A new record, so that only this tile renders again.
    this.courses[position] = { ...course, isSubscriber: 1 };
    void this.postSubscriber(course.id ?? 0);
    this.revision += 1;
    this.notifyListeners();
  }

  async postSubscriber(courseId: number): Promise<void> {
    try {
      const answer = await this.deps.subscriber(courseId);
      if (answer.status === 200) this.deps.toast('预约成功');
    } catch (error) {
      log.error('异常', '预约课程', error);
    }
  }

  override dispose(): void {
    this.generation += 1;
    super.dispose();
  }

  private run(work: Promise<void>): Promise<void> {
    return work.catch((error: unknown) => this.report(error));
  }

  private report(error: unknown): void {
    if (error instanceof ListAnswerError) {
      Global.showAppToast(error, { isQuery: true });
      return;
    }
    log.error('异常', '加载课程列表', error);
  }
}
