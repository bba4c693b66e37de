/*
 * Shows a join button pinned near the bottom of its container and leaves the press to
 * `pressLocked`.
 */
import { useValue } from '../../state/hooks';
import { px } from '../../util/screen_util';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { type LessonDetailModel, VideoStatus } from './lesson_detail_model';
import { pressLocked } from './press_handler';

/** For users without access: to login, or to the membership offer. */
export function JoinAllLessonButton({ model }: { model: LessonDetailModel }) {
  // The status is read through a hook, so the button can disappear when it becomes `all`; other
  // statuses keep it.
  const status = useValue(model.videoStatus);
  if (status === VideoStatus.all) return null;
  return (
    <PrimaryTextBtn
      text="加入会员学习全部课程"
      width={670}
      onPress={() => pressLocked(model)}
      style={{ position: 'absolute', left: px(40), bottom: px(72) }}
    />
  );
}
