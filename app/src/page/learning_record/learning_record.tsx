/*
 * Draws the learning record page: the totals of time learned, then a row for each course with its
 * count, a progress bar and a button to go on. The page owns one model and asks it for the first
 * page after mounting; until that request settles a spinner stands in for the list. From then on a
 * pull goes to the model's refresh and the end of the list to its loadMore, while noMore tells the
 * list when to stop asking. Rows keep no state and hand their course to continueCourse.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import type { LearnedCourse } from '../../model/progress';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { Hint } from '../../widget/hint';
import { Loading } from '../../widget/loading';
import { RefreshList } from '../../widget/refresh_list';
import { continueCourse, LearningRecordModel, learningRecordTitle } from './learning_record_model';
import { ProgressBar } from './progress_bar';
import { learnedCountText, learnedText } from './progress_rules';

export const noRecordText = '还没有学习记录，去看看课程吧~';
/**
 * Both the visible label and the start of the button's accessible name, which adds the course
 * title so that the buttons of different rows can be told apart.
 */
export const continueText = '继续学习';

const emptyImage = require('../../../asset/img/icon200/no_course.png');
const grey = '#6C7384';

/**
 * The model takes both figures from each page it accepts, so they can change while paging and not
 * only on a refresh.
 */
function Totals({ model }: { model: LearningRecordModel }) {
  const figure = sp(40);
  const label = sp(24);
  // Each cell is a single accessible element read as title then figure, for example "本周学习 25分ney",
  // although the figure stands above the title on screen.
  const cell = (title: string, seconds: number) => (
    <View style={styles.cell} accessible accessibilityLabel={`${title} ${learnedText(seconds)}`}>
      <AppText style={{ fontSize: figure, lineHeight: figure * 1.3, fontWeight: '700', color: '#101520' }}>
        {learnedText(seconds)}
      </AppText>
      <AppText style={{ marginTop: px(8), fontSize: label, lineHeight: label * 1.4, color: grey }}>{title}</AppText>
    </View>
  );
  return (
    <View
      style={[styles.card, styles.totals, { margin: px(30), paddingVertical: px(36), borderRadius: px(16) }]}
      testID="learned-totals"
    >
      {cell('本周学习', model.weekSecond)}
      <View style={[styles.divider, { height: px(80) }]} />
      {cell('累计学习', model.totalSecond)}
    </View>
  );
}

function CourseRow({ course }: { course: LearnedCourse }) {
  const title = course.title ?? '';
  // Missing counts become 0 and the row still draws, as "已学 0/0 节". The check for total > 0 at the
  // bar then matters: 0 / 0 is NaN, which the clamping in ProgressBar would pass on into the
  // width. With 1 of 3 watched the share is 0.333 and the bar is 33% wide.
  const total = course.videoCount ?? 0;
  const watched = course.watchedCount ?? 0;
  const small = sp(24);
  const button = sp(26);
  // The text column is at least as tall as the picture, so "space-between" puts the title at its
  // top and the count with the bar at its bottom.
  return (
    <View
      style={[
        styles.card,
        styles.row,
        { marginHorizontal: px(30), marginBottom: px(20), padding: px(24), borderRadius: px(16) },
      ]}
    >
      <AppNetworkImage
        url={course.imageUrl ?? ''}
        width={px(220)}
        height={px(140)}
        style={{ borderRadius: px(12) }}
        accessibilityLabel={`${title}封面`}
      />
      <View style={{ flex: 1, marginLeft: px(24), justifyContent: 'space-between', minHeight: px(140) }}>
        <AppText
          numberOfLines={2}
          style={{ fontSize: sp(28), lineHeight: sp(40), fontWeight: '600', color: '#101520' }}
        >
          {title}
        </AppText>
        <View>
          <View style={[styles.row, { alignItems: 'center' }]}>
            <AppText style={{ flex: 1, fontSize: small, lineHeight: small * 1.4, color: grey }}>
              {learnedCountText(watched, total)}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${continueText} ${title}`}
              onPress={() => continueCourse(course)}
              style={[styles.button, { height: px(56), paddingHorizontal: px(24), borderRadius: px(28) }]}
            >
              <AppText style={{ fontSize: button, lineHeight: button * 1.3, color: '#FFFFFF', fontWeight: '600' }}>
                {continueText}
              </AppText>
            </Pressable>
          </View>
          <ProgressBar share={total > 0 ? watched / total : 0} style={{ marginTop: px(12) }} />
        </View>
      </View>
    </View>
  );
}

/**
 * The index keeps keys unique when several courses lack an id (all 0) or one page names a course
 * twice. Further pages are appended, so rows already shown keep their keys.
 */
const keyOf = (course: LearnedCourse, index: number) => `${course.courseId ?? 0}-${index}`;

/** "user#learningRecord": the courses learned and the time spent learning. */
export function LearningRecord() {
  // The model must stay the same from render to render: the effect below depends on it and would
  // load the first page again for a new one.
  const model = useNotifier(useModel(() => new LearningRecordModel()));

  // The model begins with loading set, so the spinner is already up before this runs. A first page
  // that fails is caught and logged in the model, so the promise can be dropped here.
  useEffect(() => {
    void model.refresh();
  }, [model]);

  // Loading goes false once the first request settles and a refresh does not set it again, so a
  // pull leaves the list mounted.
  let body;
  if (model.loading) body = <Loading />;
  else {
    // Also true after a refused or failed first page. The content must then grow to the full
    // height, or the hint's flex would have no space to fill.
    const empty = model.courses.length === 0;
    body = (
      <RefreshList
        data={model.courses as LearnedCourse[]}
        keyExtractor={keyOf}
        renderItem={({ item }) => <CourseRow course={item} />}
        ListHeaderComponent={<Totals model={model} />}
        ListEmptyComponent={
          <View style={{ flex: 1, paddingBottom: px(200) }}>
            <Hint image={emptyImage} message={noRecordText} />
          </View>
        }
        contentContainerStyle={empty ? { flexGrow: 1 } : { paddingBottom: px(20) }}
        onRefresh={() => model.refresh()}
        onLoadMore={() => model.loadMore()}
        noMore={model.noMore}
      />
    );
  }
  return (
    <Layout title={learningRecordTitle}>
      <View style={[styles.page, { backgroundColor: '#F5F6F8' }]}>{body}</View>
    </Layout>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { backgroundColor: '#FFFFFF' },
  totals: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#E8E8E8' },
  row: { flexDirection: 'row' },
  button: { justifyContent: 'center', backgroundColor: '#006FD6' },
});
