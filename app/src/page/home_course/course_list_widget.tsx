/*
 * Renders one course category as a scrolling list and keeps its state in a list model. Mounting
 * starts the first load; chip taps, pulls, reaching the end and bookings call the model, which
 * changes its fields and notifies, and the widget renders again from them. Chips and topic series
 * sit in the list header, courses in memoized rows. While a chip switch waits for its answer, the
 * old courses are still in the model but are hidden behind a spinner. The model reports failures,
 * so the refresh and load-more callbacks here settle at once.
 */
import { memo, useCallback, useEffect } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../common/theme';
import { AppNavigator } from '../../common/navigation';
import type { SingleInfo, Topic } from '../../model/course_list_info';
import type { Category, Children } from '../../model/course_tab';
import { useModel, useNotifier } from '../../state/hooks';
import { AppUri } from '../../util/app_uri';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { Hint } from '../../widget/hint';
import { ChasingDots, Loading } from '../../widget/loading';
import { RefreshList } from '../../widget/refresh_list';
import { touchOutset } from '../../widget/touch_target';
import { CourseListModel } from './course_list_model';
import { CourseTile, teacherLine, TileFrame } from './course_tile';

const emptyImage = require('../../../asset/img/icon200/ic_shop_car.png');
/**
 * One shared array, so that renders during a switch pass the list the same empty `data` instead of
 * a new one each time.
 */
const noCourses: readonly SingleInfo[] = [];

/** A topic series above the courses; opens its series page. */
export function TopicTile({ topic }: { topic: Topic }) {
  // The series id goes out under both keys, and an absent id becomes 0.
  const open = () =>
    AppNavigator.open('user#lesson', { id: topic.id ?? 0, courseId: topic.id ?? 0, name: topic.name ?? '' });
  return (
    <TileFrame
      onPress={open}
      picture={
        <AppNetworkImage
          url={AppUri.http(topic.teacher?.lecturerPhoto ?? '')}
          width={px(200)}
          height={px(160)}
          fit="cover"
          style={styles.picture}
          accessibilityLabel={`${topic.teacher?.stageName ?? ''}照片`}
        />
      }
      footer={
        <AppText numberOfLines={1} style={styles.teacher}>
          {teacherLine(topic.teacher)}
        </AppText>
      }
    >
      <AppText numberOfLines={2} style={styles.name}>
        {topic.name ?? ''}
      </AppText>
      <AppText numberOfLines={1} style={styles.summary}>
        {topic.title ?? ''}
      </AppText>
      <AppText style={styles.count}>{`共${topic.lessonTotal ?? 0}讲`}</AppText>
    </TileFrame>
  );
}

/**
 * `index` and the value given to `onTap` are positions in `items`, not ids. The model looks the id
 * up: with children 31 and 32, a tap on the second chip passes 1 and loads 32.
 */
function Chips({ items, index, onTap }: { items: readonly Children[]; index: number; onTap: (i: number) => void }) {
  return (
    <View style={styles.chips} accessibilityRole="tablist" testID="chips">
      {items.map((child, i) => {
        const selected = i === index;
        // In the touch size, 52 is the chip's horizontal padding on both sides (26 + 26), 24 is
        // one character at the chip's font size and 56 is its height; a change to those styles has
        // to be carried over here.
        return (
          <Pressable
            key={i}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onTap(i)}
            // Sized for a chip of one character; longer ones are wide enough already.
            style={touchOutset(px(52) + sp(24), px(56))}
          >
            <View style={[styles.chip, selected && styles.chipSelected]}>
              <AppText numberOfLines={1} style={[styles.chipText, selected && styles.chipTextSelected]}>
                {child.name ?? ''}
              </AppText>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

// One row per course; renders again only when its own record is replaced (a booking).
const CourseRow = memo(function CourseRow({
  model,
  position,
  course,
}: {
  model: CourseListModel;
  position: number;
  course: SingleInfo;
}) {
  // The closure is made here and not in `renderItem`: passed down as a prop it would be new on
  // each call and would defeat the memo above.
  return <CourseTile course={course} onBook={() => model.book(position)} />;
});

/**
 * Positions work as keys because courses are only appended, replaced in place by a booking, or
 * exchanged as a whole. Ids are optional in the record, so two courses without one would collide.
 */
const keyOf = (_: SingleInfo, position: number) => String(position);

/** One category of the course tab: chips, topic series and the paged courses. */
export function CourseListWidget({ category }: { category: Category }) {
  const model = useNotifier(useModel(() => new CourseListModel(category)));

  // The request starts in an effect, not during render. Running the effect again for the same
  // model is harmless, since `init` returns the first load's promise, and that promise has its
  // failures caught already.
  useEffect(() => {
    void model.init();
  }, [model]);

  const renderItem = useCallback<ListRenderItem<SingleInfo>>(
    ({ item, index }) => <CourseRow model={model} position={index} course={item} />,
    [model],
  );
  // `void` is enough here because `onRefresh` catches and reports its own failures.
  const refresh = useCallback(() => {
    void model.onRefresh();
    // The indicator closes at once; the list changes when the answer is in.
    return Promise.resolve();
  }, [model]);
  // Unlike `onRefresh`, `onLoad` rejects again after reporting. A call made while a page is
  // pending also gets a promise that can reject, so each call needs its own catch to avoid an
  // unhandled rejection.
  const loadMore = useCallback(() => {
    // Like the pull indicator, the footer closes at once; the model reports a failed page itself.
    model.onLoad().catch(() => {});
    return Promise.resolve();
  }, [model]);

  // This return has to stay below the hooks, which React expects in the same order on each render.
  // Until the first load ends there are no chips to tap and no list to pull.
  if (model.firstLoading) return <Loading />;

  const { switching } = model;
  // Topics come from the last accepted answer alone, whereas `model.data` gathers the courses of
  // all pages since the last refresh.
  const topics = model.lastAnswer?.topic ?? [];
  const hasContent = topics.length > 0 || model.data.length > 0;
  // The chips stay up during a switch, so another one can be chosen before the answer is in. The
  // spinner takes the place of the topics, which still belong to the previous chip.
  const header = (
    <View>
      {category.children !== undefined && (
        <Chips items={category.children} index={model.index} onTap={(i) => model.chooseChip(i)} />
      )}
      {switching ? (
        <View style={styles.switching} accessibilityRole="progressbar" accessibilityLabel="加载中...">
          <ChasingDots size={40} color={colors.primary} />
        </View>
      ) : (
        topics.map((topic, i) => (
          <View key={i} style={styles.gap}>
            <TopicTile topic={topic} />
          </View>
        ))
      )}
    </View>
  );

  // During a switch the hint is held back too, because an empty `data` then means waiting, not an
  // empty category. Load-more is taken away for the same time, as the end of an empty list is in
  // view at once.
  return (
    <RefreshList
      data={switching ? noCourses : model.data}
      extraData={model.revision}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={switching || hasContent ? null : <Hint image={emptyImage} message="暂无课程记录~" />}
      onRefresh={refresh}
      onLoadMore={switching ? undefined : loadMore}
      contentContainerStyle={[styles.content, !switching && !hasContent && styles.grow]}
      style={styles.list}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The transparent border of an unselected chip reserves the width of the selected one, so choosing
 * a chip does not shift its neighbours. `gap` equals the separator height because the list puts
 * separators only between rows, not after the header.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingTop: px(24), paddingBottom: px(24) },
  // An empty category centres its hint in the space under the chips, as every empty page does.
  grow: { flexGrow: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: px(30), gap: px(20), marginBottom: px(30) },
  chip: {
    height: px(56),
    paddingHorizontal: px(26),
    borderRadius: px(28),
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: '#F5F6F8',
    justifyContent: 'center',
  },
  chipSelected: { borderColor: colors.primary, backgroundColor: '#E8F3FF' },
  chipText: { fontSize: sp(24), lineHeight: sp(34), color: '#5F6573' },
  chipTextSelected: { color: colors.primary },
  switching: { alignItems: 'center', paddingVertical: px(160) },
  gap: { marginBottom: px(15) },
  separator: { height: px(15) },
  picture: { borderRadius: px(12), overflow: 'hidden' },
  name: { fontSize: sp(30), lineHeight: sp(42), fontWeight: '600', color: '#101520' },
  summary: { marginTop: px(6), fontSize: sp(24), lineHeight: sp(34), color: '#5F6573' },
  count: { marginTop: px(4), fontSize: sp(22), lineHeight: sp(32), color: colors.primary },
  teacher: { flex: 1, fontSize: sp(24), lineHeight: sp(34), color: '#6C7384' },
});
