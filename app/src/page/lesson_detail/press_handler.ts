import { loginHandler } from '../../common/login_handler';
import { AppNavigator } from '../../common/navigation';
import type { LessonDetailModel } from './lesson_detail_model';
import { VideoStatus } from './lesson_detail_model';

/** The lock panel and the join button: to login (and back here), or to the membership offer. */
export function pressLocked(model: LessonDetailModel): void {
  const status = model.videoStatus.value;
  const { id, courseId } = model.args;
  if (status === VideoStatus.notLoggedIn) {
    loginHandler.setValue('home#lesson', 'home#lesson', { toArgs: { id, courseId }, keepRoute: false });
    AppNavigator.open('passport#login');
  } else if (status === VideoStatus.noMembership || status === VideoStatus.trial) {
    AppNavigator.open('user#openSplashVip', {
      id: model.lesson?.rollId ?? 0,
      name: model.plan.name ?? '',
      price: model.plan.price ?? 0.0,
    });
  }
}
