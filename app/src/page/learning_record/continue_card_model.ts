import { ProgressApi } from '../../api/progress';
import { log } from '../../common/log';
import type { LatestProgress } from '../../model/progress';
import type { ResponseModel } from '../../net/api_response';
import { ChangeNotifier } from '../../state/change_notifier';
import { progressCall } from './progress_feature';

export interface ContinueCardDeps {
  latest(): Promise<ResponseModel<LatestProgress> | undefined>;
}

const defaultDeps: ContinueCardDeps = {
  latest: () => progressCall(() => ProgressApi.latest()),
};

/** The user page's "继续学习" card: the most recent video not finished, for a logged-in account. */
export class ContinueCardModel extends ChangeNotifier {
  latest: LatestProgress | undefined;
  // Only the newest load counts: a logout must not be overtaken by a slow answer from before it.
  private generation = 0;
  private readonly deps: ContinueCardDeps;

  constructor(deps: Partial<ContinueCardDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Loads again while logged in; logged out, the card goes at once. */
  async update(isLogin: boolean): Promise<void> {
    const generation = ++this.generation;
    if (!isLogin) {
      this.show(undefined);
      return;
    }
    let answer: ResponseModel<LatestProgress> | undefined;
    try {
      answer = await this.deps.latest();
    } catch (error) {
      // The card keeps what it showed.
      log.error('异常', '加载继续学习', error);
      return;
    }
    if (generation !== this.generation || this.disposed) return;
    if (answer !== undefined && answer.status !== 200) return;
    this.show(answer?.data?.videoKey ? answer.data : undefined);
  }

  private show(latest: LatestProgress | undefined): void {
    if (latest === this.latest || this.disposed) return;
    this.latest = latest;
    this.notifyListeners();
  }
}
