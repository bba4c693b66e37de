/*
 * Draws the introduction and the tab bar of the lesson page from a `LessonDetailModel`. The
 * introduction puts the teacher and the description under shared headings, while the tab bar shows
 * the model's current index and reports taps back to it.
 */
import { View } from 'react-native';

import { useValue } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { MyTabBar } from '../../widget/my_tab_bar';
import type { LessonDetailModel } from './lesson_detail_model';

export function TitleWidget({ title }: { title: string }) {
  // The line height is derived from this size, so a size of 30 would give a line of 42.
  const size = sp(32);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: px(40), marginBottom: px(24) }}>
      <View style={{ width: px(8), height: px(32), borderRadius: px(4), backgroundColor: '#0187FF' }} />
      <AppText
        accessibilityRole="header"
        style={{ marginLeft: px(16), fontSize: size, lineHeight: size * 1.4, fontWeight: 'bold', color: '#101520' }}
      >
        {title}
      </AppText>
    </View>
  );
}

/**
 * The lesson is read without a hook here, so a redraw after it changes has to come from the
 * parent.
 */
export function BriefIntroductionWidget({ model }: { model: LessonDetailModel }) {
  const teacher = model.lesson?.teacher;
  const body = sp(26);
  // Without a teacher the photo address and the name are empty, no tags are drawn, and the photo's
  // label becomes 讲师. `String(tag)` accepts tags that are not text: a 3 is drawn as ·3.
  return (
    <View style={{ paddingHorizontal: px(40), paddingBottom: px(240) }}>
      <TitleWidget title="授课讲师" />
      <View style={{ flexDirection: 'row' }}>
        <AppNetworkImage
          url={teacher?.lecturerPhoto ?? ''}
          width={px(200)}
          height={px(200)}
          style={{ borderRadius: px(16) }}
          accessibilityLabel={teacher?.stageName ?? '讲师'}
        />
        <View style={{ flex: 1, marginLeft: px(30) }}>
          <AppText style={{ fontSize: sp(30), lineHeight: sp(42), fontWeight: 'bold', color: '#101520' }}>
            {teacher?.stageName ?? ''}
          </AppText>
          {(teacher?.tag ?? []).map((tag, i) => (
            <AppText key={i} style={{ marginTop: px(8), fontSize: body, lineHeight: body * 1.4, color: '#6C7384' }}>
              {`·${String(tag)}`}
            </AppText>
          ))}
        </View>
      </View>
      <TitleWidget title="课程介绍" />
      <AppText style={{ width: px(670), fontSize: body, lineHeight: body * 1.7, color: '#6C7384' }}>
        {model.lesson?.description ?? ''}
      </AppText>
    </View>
  );
}

export function LessonTab({ model }: { model: LessonDetailModel }) {
  // The index lives in the model and no copy is kept here, so a tap moves the bar only once
  // `selectTab` has changed `tabIndex`.
  const index = useValue(model.tabIndex);
  return (
    <View>
      <View style={{ height: px(16), backgroundColor: '#F5F6F8' }} />
      <View style={{ backgroundColor: '#FFFFFF' }}>
        <MyTabBar tabs={model.tabs} index={index} scrollable={false} onTap={(i) => model.selectTab(i)} />
      </View>
    </View>
  );
}
