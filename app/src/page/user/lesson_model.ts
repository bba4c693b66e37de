import { UserApi } from '../../api/user';
import { log } from '../../common/log';
import { AppNavigator } from '../../common/navigation';
import type { HomeLessonArgs, HomeLessonNameArgs } from '../../common/navigator_argument';
import type { UserLessonItem, UserTopic } from '../../model/user_topic';
import { ChangeNotifier } from '../../state/change_notifier';

export const lessonPageTitle = '儿牙专题系列';

/** The route's arguments as the page uses them; a link's record has no name, so the heading stays empty. */
export function readLessonArgs(params: unknown): { id: number; name: string } {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Partial<HomeLessonNameArgs>;
  const id = typeof p.id === 'number' && Number.isInteger(p.id) ? p.id : 0;
  return { id, name: typeof p.name === 'string' ? p.name : '' };
}

/** One series: loaded once when the page opens and again on pull-to-refresh. */
export class LessonModel extends ChangeNotifier {
  readonly id: string;
  topic: UserTopic | undefined;

  constructor(id: number) {
    super();
    this.id = String(id);
  }

  get lessons(): readonly UserLessonItem[] {
    return this.topic?.lesson ?? [];
  }

  async load(): Promise<void> {
    let response;
    try {
      response = await UserApi.queryLesson(this.id);
    } catch (error) {
      log.error('异常', '加载专题', error);
      return;
    }
    if (response.status === 404) {
      this.notifyListeners();
    } else if (response.status === 200) {
      this.topic = response.data;
      this.notifyListeners();
    }
  }
}

/** Opens an entry's lesson detail. */
export function openLesson(entry: UserLessonItem): void {
  const args: HomeLessonArgs = { id: entry.id ?? 0, courseId: entry.courseId ?? 0 };
  AppNavigator.open('home#lesson', args);
}

export { LessonModel as _Model };
