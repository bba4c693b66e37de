/*
 * Draws the course tab from its model: a loading indicator first, then title, search entry,
 * optional picture, tab bar and the course lists. An effect starts the load, the model's
 * notifications bring new renders, and taps go back to the model, which owns the selected index.
 * The page itself keeps just the set of visited tabs, which decides the lists that stay mounted.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../common/theme';
import { useModel, useNotifier } from '../../state/hooks';
import { AppUri } from '../../util/app_uri';
import { px, useScreenSize } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { Loading } from '../../widget/loading';
import { MyTabBar } from '../../widget/my_tab_bar';
import { SearchFieldEntry } from '../search/search_entry';
import { CourseListWidget } from './course_list_widget';
import { HomeCourseModel } from './home_course_model';

export const courseTabTitle = '儿牙ORVA课程';

export interface HomeCoursePageProps {
  /** The category the main tab page was asked for (the last tab switch's name); empty before any. */
  categoryName: string;
}

/** The course tab: one tab of courses per category. */
export function HomeCoursePage({ categoryName }: HomeCoursePageProps) {
  const model = useNotifier(useModel(() => new HomeCourseModel()));
  // Later requests arrive as tab events, which the model hears itself.
  const firstName = useRef(categoryName);
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();

  useEffect(() => {
    // The promise can be dropped because init catches the errors of its own load. Reading the name
    // from the ref means a later categoryName prop does not run this effect again.
    void model.init(firstName.current);
  }, [model]);

  // The model sets its selection once the categories are stored. Until then, and after an answer
  // with a status other than 200, the initial index stands in.
  const selected = model.selected ?? model.initialIndex;
  // Pages are built when first shown and then kept, so a category keeps its place and list.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());
  // Setting state while rendering makes React render again at once, and the has check ends that
  // after one round. The loading check matters too: with a request for tab 1, index 0 is still
  // selected during the load and would otherwise be marked visited, mounting a list nobody opened.
  // A new Set is needed because React compares state by identity.
  if (!model.loading && !visited.has(selected)) setVisited(new Set(visited).add(selected));

  // This return has to stay below all the hooks, so that loading and loaded renders call the same
  // ones.
  if (model.loading) return <Loading />;

  const categories = model.categories;
  const picture = model.data?.roll?.summaryImageUrl ?? '';

  // With tabs 0 and 2 visited and 2 selected, list 0 is mounted but hidden, 1 is not built and 2
  // is shown. The gradient is positioned absolutely and comes first, so it lies behind the rest
  // and takes no room; the empty view after it makes the space for the top inset.
  return (
    <View style={styles.page}>
      <LinearGradient colors={['#DCEEFF', '#FFFFFF']} style={[styles.band, { height: insets.top + px(420) }]} />
      <View style={{ height: insets.top }} />
      <View style={styles.titleBar}>
        <AppText accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {courseTabTitle}
        </AppText>
      </View>
      <SearchFieldEntry />
      {picture !== '' && (
        <View style={styles.banner}>
          <AppNetworkImage
            url={AppUri.http(picture)}
            width={width}
            fit="cover"
            testID="course-tab-picture"
            accessibilityLabel="课程专区"
          />
        </View>
      )}
      <MyTabBar
        tabs={categories.map((category) => category.name ?? '')}
        index={selected}
        onTap={(i) => model.select(i)}
        scrollable
        fontSize={30}
        labelSpacing={px(24)}
        selectedLabelColor={colors.primary}
        indicatorColor={colors.primary}
      />
      <View style={styles.pages}>
        {categories.map((category, i) =>
          visited.has(i) || i === selected ? (
            <View key={i} style={[styles.fill, i !== selected && styles.hidden]}>
              <CourseListWidget category={category} />
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
}

/**
 * A hidden page uses display none, which takes it out of the layout, so the selected one fills the
 * whole area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  band: { position: 'absolute', left: 0, right: 0, top: 0 },
  titleBar: { height: px(100), justifyContent: 'center', paddingHorizontal: px(90) },
  title: { fontSize: 18, lineHeight: 24, textAlign: 'center', color: '#101520', fontWeight: '600' },
  banner: { marginBottom: px(10) },
  pages: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
