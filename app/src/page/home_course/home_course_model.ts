import { CourseApi } from '../../api/course';
import { eventBus, TabIndex } from '../../common/event_bus';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import type { CourseTab } from '../../model/course_tab';
import type { ResponseModel } from '../../net/api_response';
import { ChangeNotifier } from '../../state/change_notifier';
import { ListAnswerError } from './course_list_model';

export interface HomeCourseDeps {
  query(): Promise<ResponseModel<CourseTab>>;
}

/** The course tab: its categories, and which of them is shown. */
export class HomeCourseModel extends ChangeNotifier {
  data: CourseTab | undefined;
  loading = true;
  requestedName = '';
  /** The category to select, from the requested name. */
  initialIndex = 0;
  /**
   * The selected tab, set once the categories arrived. It follows the user's taps, so that a
   * request without a matching name leaves their choice alone.
   */
  selected: number | undefined;

  private unsubscribe: (() => void) | undefined;
  private started: Promise<void> | undefined;
  private readonly deps: HomeCourseDeps;

  constructor(deps: Partial<HomeCourseDeps> = {}) {
    super();
    this.deps = { query: () => CourseApi.query(), ...deps };
  }

  get categories() {
    return this.data?.category ?? [];
  }

  /** Once per model: a second call (a remount that kept the model) returns the first load. */
  init(requestedName: string): Promise<void> {
    if (this.started) return this.started;
    this.requestedName = requestedName;
    this.unsubscribe = eventBus.on(TabIndex, (event) => this.onTabIndex(event));
    this.started = this.getTab().catch((error: unknown) => {
      if (error instanceof ListAnswerError) Global.showAppToast(error, { isQuery: true });
      else log.error('异常', '加载课程分类', error);
    });
    return this.started;
  }

  async getTab(): Promise<void> {
    const answer = await this.deps.query();
    if (this.disposed) return;
    // Cleared silently: the indicator stays until something else rebuilds the tab.
    this.loading = false;
    if (answer.status !== 200) throw new ListAnswerError(answer.status, answer.message);
    this.data = answer.data;
    this.matchRequestedName();
    this.selected = this.initialIndex;
    this.notifyListeners();
  }

  /** A tap on a tab. */
  select(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe?.();
    super.dispose();
  }

  private onTabIndex(event: TabIndex): void {
    if (event.index !== 1) return;
    this.requestedName = event.name ?? '';
    if (this.data === undefined) return;
    if (this.matchRequestedName()) this.selected = this.initialIndex;
    this.notifyListeners();
  }

  /** The last category of the requested name wins; no name, or no match, keeps the index. */
  private matchRequestedName(): boolean {
    if (this.requestedName === '') return false;
    let matched = false;
    this.categories.forEach((category, i) => {
      if (category.name === this.requestedName) {
        this.initialIndex = i;
        matched = true;
      }
    });
    return matched;
  }
}
