import { HomeApi } from '../../api/home';
import { MessageApi } from '../../api/message';
import { Global } from '../../common/global';
import { log } from '../../common/log';
import { isLoggedIn } from '../../common/login_state';
import type { HomeInfo, Single } from '../../model/home_info';
import { ChangeNotifier } from '../../state/change_notifier';
import { showToast } from '../../widget/toast_host';
import { takeHome } from './home_prefetch';
import { startSilentUpdateCheck } from './silent_update_check';

/** The pause after a pull-to-refresh answer before the page redraws. */
export const refreshRedrawDelayMs = 100;

export const bookedText = '预约成功';
export const loginToBookText = '请先登录再预约课程';

/** Which list the hot/new section shows. */
export const HotIndex = { new: 0, hot: 1 } as const;

export interface HomeDeps {
  /** Starts the run's silent update check, unless one has already run. */
  startSilentUpdateCheck(): void;
  /** A number in [0, 1), for the learner count's small local bump. */
  random(): number;
}

const defaultDeps: HomeDeps = { startSilentUpdateCheck, random: Math.random };

/** The home page's data: one answer with every section, the unread count and the hot/new choice. */
/** The unread count answered with a status other than 200. */
export class MessageCountError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'MessageCountError';
  }
}

export class HomeModel extends ChangeNotifier {
  data: HomeInfo | undefined;
  messageCount = 0;
  /** True until the first load has finished, whatever its outcome. */
  loading = true;
  private hot: number = HotIndex.hot;
  private opened = false;
  private firstQuery = true;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: HomeDeps = defaultDeps) {
    super();
  }

  get hotIndex(): number {
    return this.hot;
  }

  set hotIndex(value: number) {
    this.hot = value;
    this.notifyListeners();
  }

  /** The first load: the data, then the page, then (once per run) the silent update check. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    await this.query();
    if (this.disposed) return;
    if (this.loading) {
      this.loading = false;
      this.notifyListeners();
    }
    this.deps.startSilentUpdateCheck();
  }

  /** Loads every section; a failure keeps what was shown before. */
  async query(): Promise<void> {
    try {
      // The first load takes the answer the splash asked for during its hold.
      const answer = await (this.firstQuery ? takeHome() : HomeApi.query());
      this.firstQuery = false;
      if (answer.status === 200) {
        this.data = answer.data;
      } else {
        log.error('异常?==', '加载首页', `${answer.status} ${answer.message}`);
        Global.showAppToast(answer, { isQuery: true });
      }
    } catch (error) {
      log.error('异常?==', '加载首页', error);
    }
    this.notifyListeners();
  }

  /** Pull-to-refresh: the indicator has already closed; the page redraws a moment after the answer. */
  async refresh(): Promise<void> {
    await this.query();
    if (this.disposed) return;
    await new Promise<void>((resolve) => {
      this.redrawTimer = setTimeout(resolve, refreshRedrawDelayMs);
    });
    this.redrawTimer = undefined;
    this.notifyListeners();
  }

  /** Reads the unread count; a failed read throws and leaves the count as it was. */
  async getMessageNumber(): Promise<void> {
    const answer = await MessageApi.getMessage();
    if (answer.status !== 200) throw new MessageCountError(answer.status, answer.message);
    this.messageCount = answer.data ?? 0;
    this.notifyListeners();
  }

  async postSubscriber(courseId: number): Promise<void> {
    const answer = await HomeApi.postSubscriber(courseId);
    if (answer.status === 200) showToast(bookedText);
  }

  /** The "预约" button of the single course at `index`: the button turns to "已预约" at once. */
  book(index: number): void {
    const single = this.data?.single?.[index];
    if (single === undefined || single.isSubscriber !== 0) return;
    if (!isLoggedIn()) {
      showToast(loginToBookText);
      return;
    }
    this.postSubscriber(single.id ?? 0).catch((error: unknown) => log.error('异常', '预约课程', error));
    this.replaceSingle(index, { ...single, isSubscriber: 1 });
  }

  /** After the must-learn course was opened: one or two more learners, shown until the next load. */
  countNeedLearner(): void {
    const need = this.data?.need;
    if (this.data === undefined || need === undefined) return;
    const added = 1 + (this.deps.random() < 0.5 ? 0 : 1);
    this.data = { ...this.data, need: { ...need, needStudySum: (need.needStudySum ?? 0) + added } };
    this.notifyListeners();
  }

  private replaceSingle(index: number, single: Single): void {
    const data = this.data!;
    this.data = { ...data, single: data.single!.map((entry, i) => (i === index ? single : entry)) };
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.redrawTimer);
    super.dispose();
  }
}

export { HomeModel as _Model };
