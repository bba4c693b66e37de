/*
 * Shows one topic series as a pull-to-refresh list with a picture and heading on top. The route
 * supplies the series id and the heading text; the id goes into a LessonModel, which is loaded in
 * an effect after the first render. The model's topic supplies the picture and the rows, and a
 * change it announces redraws the page through useNotifier. Pressing a row hands its entry to
 * openLesson. Until a topic is there the list is empty and a hint takes its place.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import type { UserLessonItem } from '../../model/user_topic';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { Hint } from '../../widget/hint';
import { RefreshList } from '../../widget/refresh_list';
import { LessonModel, lessonPageTitle, openLesson, readLessonArgs } from './lesson_model';

export const lessonLoadingText = '加载中..';
export const noLessonText = '目前没有在学习的课程噢~';

const noCourseImage = require('../../../asset/img/icon200/no_course.png');
const grey = '#6C7384';

/** The teacher line: stage name, two spaces, first title. */
export function teacherLine(entry: UserLessonItem): string {
  // Any missing part becomes an empty string, so the two spaces stay even without a teacher. With
  // stageName '王医生' and tag ['主任', '博士'] the result is '王医生  主任'; an empty tag list leaves nothing
  // after the spaces.
  const teacher = entry.course?.teacher;
  return `${teacher?.stageName ?? ''}  ${teacher?.tag?.[0] ?? ''}`;
}

/**
 * The text column takes the width the cover leaves, and space-between keeps the teacher line at
 * the bottom however many lines the name fills.
 */
export function LessonItem({ entry }: { entry: UserLessonItem }) {
  const course = entry.course;
  const small = sp(24);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={course?.name ?? ''}
      onPress={() => openLesson(entry)}
      style={{ flexDirection: 'row', paddingHorizontal: px(30), paddingVertical: px(20) }}
    >
      <AppNetworkImage
        url={course?.courseImageUrl ?? ''}
        width={px(260)}
        height={px(170)}
        style={{ borderRadius: px(12) }}
        accessibilityLabel={`${course?.name ?? ''}封面`}
      />
      <View style={{ flex: 1, marginLeft: px(24), justifyContent: 'space-between' }}>
        <View>
          <AppText
            numberOfLines={2}
            style={{ fontSize: sp(30), lineHeight: sp(42), fontWeight: '600', color: '#101520' }}
          >
            {course?.name ?? ''}
          </AppText>
          <AppText
            numberOfLines={1}
            style={{ marginTop: px(6), fontSize: small, lineHeight: small * 1.4, color: grey }}
          >
            {course?.shortName ?? ''}
          </AppText>
        </View>
        <AppText numberOfLines={1} style={{ fontSize: small, lineHeight: small * 1.4, color: grey }}>
          {teacherLine(entry)}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Loaded means that a topic has arrived, not that it has lessons: a series with an empty lesson
 * list shows noLessonText.
 */
function Empty({ loaded }: { loaded: boolean }) {
  return <Hint image={noCourseImage} message={loaded ? noLessonText : lessonLoadingText} />;
}

/** A topic series' lessons ("user#lesson"). */
export function Lesson() {
  const route = useRoute();
  // Params of the wrong shape do not fail here: an id that is not an integer becomes 0 and a name
  // that is not a string becomes ''.
  const { id, name } = readLessonArgs(route.params);
  const model = useModel(() => new LessonModel(id));
  useNotifier(model);
  // Lessons is a getter over topic that falls back to an empty list, so the length checks below
  // need no guard before the first answer.
  const { topic, lessons } = model;

  useEffect(() => {
    // The promise can be dropped because load catches and logs a failed request itself.
    void model.load();
  }, [model]);

  // Without rows there is no header, so the hint has the page to itself. The heading is the
  // route's name, while the picture comes from the loaded topic.
  const header =
    lessons.length === 0 ? null : (
      <View style={{ paddingHorizontal: px(30), paddingTop: px(20) }}>
        <AppNetworkImage
          url={topic?.picInfo ?? ''}
          width={px(690)}
          height={px(345)}
          style={{ borderRadius: px(16) }}
          testID="topic-picture"
          accessibilityLabel={topic?.name ?? '专题'}
        />
        <AppText
          accessibilityRole="header"
          style={{
            marginTop: px(30),
            marginBottom: px(10),
            fontSize: sp(34),
            lineHeight: sp(48),
            fontWeight: '700',
            color: '#101520',
          }}
        >
          {name}
        </AppText>
      </View>
    );

  // The index in the key keeps rows distinct when ids are missing or repeated: two entries without
  // an id get '0-0' and '0-1'. The flexGrow on an empty list lets the hint use the full height.
  // One answer carries the whole series, so onLoadMore has nothing to fetch and resolves at once.
  return (
    <Layout title={lessonPageTitle}>
      <RefreshList
        data={lessons}
        keyExtractor={(entry, index) => `${entry.id ?? 0}-${index}`}
        renderItem={({ item }) => <LessonItem entry={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={<Empty loaded={topic !== undefined} />}
        contentContainerStyle={lessons.length === 0 ? { flexGrow: 1 } : undefined}
        onRefresh={() => model.load()}
        onLoadMore={async () => {}}
      />
    </Layout>
  );
}
