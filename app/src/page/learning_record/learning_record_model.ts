import { ProgressApi } from '../../api/progress';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import type { LearnedCourse, LearningRecord } from '../../model/progress';
import type { ResponseModel } from '../../net/api_response';
import { ChangeNotifier } from '../../state/change_notifier';
import { progressCall } from './progress_feature';

export const learningRecordTitle = '学习记录';

export interface LearningRecordDeps {
  /** Undefined once the service has shown it keeps no progress. */
  getPage(page: number): Promise<ResponseModel<LearningRecord> | undefined>;
}

const defaultDeps: LearningRecordDeps = {
  getPage: (page) => progressCall(() => ProgressApi.courses(page)),
};

/** The courses learned, most recent first, page by page, with the time learned this week and in all. */
export class LearningRecordModel extends ChangeNotifier {
  loading = true;
  weekSecond = 0;
  totalSecond = 0;
  courses: readonly LearnedCourse[] = [];
  private page = 0;
  private lastPage = 1;
  // A refresh starts a new generation; a page of an older one is dropped.
  private generation = 0;
  private inFlight: Promise<void> | undefined;
  private readonly deps: LearningRecordDeps;

  constructor(deps: Partial<LearningRecordDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  get noMore(): boolean {
    return this.page >= this.lastPage;
  }

  /** The first page again: on opening and on a pull. */
  refresh(): Promise<void> {
    this.generation += 1;
    this.inFlight = undefined;
    return this.load(1, this.generation);
  }

  /** The next page, one request at a time. */
  loadMore(): Promise<void> {
    if (this.noMore || this.loading) return Promise.resolve();
    this.inFlight ??= this.load(this.page + 1, this.generation).finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private async load(page: number, generation: number): Promise<void> {
    let answer: ResponseModel<LearningRecord> | undefined;
    try {
      answer = await this.deps.getPage(page);
    } catch (error) {
      this.settle(generation);
      // A further page that failed is the footer's to tell.
      if (page > 1) throw error;
      log.error('异常', '加载学习记录', error);
      return;
    }
    if (generation !== this.generation || this.disposed) return;
    if (answer === undefined) {
      // No progress kept by this service: an empty record.
      this.lastPage = 0;
    } else if (answer.status === 403) {
      loginHandler.setValue('user#learningRecord', 'user#learningRecord', { keepRoute: false });
      AppNavigator.open('passport#login');
    } else if (answer.status !== 200 || answer.data === undefined) {
      Global.showAppToast(answer, { isQuery: true });
    } else {
      this.take(page, answer.data);
    }
    this.settle(generation);
  }

  private take(page: number, record: LearningRecord): void {
    this.weekSecond = record.weekSecond ?? 0;
    this.totalSecond = record.totalSecond ?? 0;
    const entries = record.list?.data ?? [];
    // A course learned while paging moves to the top and would come again further down.
    const known = new Set(page === 1 ? [] : this.courses.map((c) => c.courseId));
    const fresh = entries.filter((c) => !known.has(c.courseId));
    this.courses = page === 1 ? entries : [...this.courses, ...fresh];
    this.page = page;
    this.lastPage = entries.length === 0 ? page : (record.list?.lastPage ?? page);
  }

  private settle(generation: number): void {
    if (generation !== this.generation || this.disposed) return;
    this.loading = false;
    this.notifyListeners();
  }
}

/** "继续学习": the course at its next video, which offers its saved place. */
export function continueCourse(course: { courseId?: number; nextVideoKey?: string; videoKey?: string }): void {
  const courseId = course.courseId ?? 0;
  const videoKey = course.nextVideoKey ?? course.videoKey;
  AppNavigator.open('home#lesson', videoKey ? { id: courseId, courseId, videoKey } : { id: courseId, courseId });
}

export { LearningRecordModel as _Model };
