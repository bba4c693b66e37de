/*
 * Draws a two-pane page: a list of categories beside a column of course cards. The model keeps the
 * index of the highlighted row, and a tap changes it and notifies, which redraws the rows. The
 * cards do not depend on that index, so the right pane stays the same whichever row is chosen.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import { colors } from '../../common/theme';
import { ChangeNotifier } from '../../state/change_notifier';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';

// Placeholder content: this page loads nothing yet.
const placeholderNames: readonly string[] = [
  '全部课程',
  '专题课',
  '专题课1',
  '专题课2',
  ...Array.from({ length: 7 }, () => '专题课3'),
];

/** The highlighted category of the two-pane page. */
export class CourseSortsModel extends ChangeNotifier {
  /**
   * A position in the names list. It has to be an index because the last seven names are equal and
   * a name could not tell them apart.
   */
  leftIndex = 0;
  readonly leftNames = placeholderNames;
  /** Only its length counts: one card per entry. */
  readonly rightEntries = placeholderNames;

  /**
   * The notification is what makes the page redraw, since this is a plain field that React does
   * not watch. The index is stored unchecked; the page passes only positions from its own list.
   * Tapping the current row notifies again.
   */
  checkLeftIndex(index: number): void {
    this.leftIndex = index;
    this.notifyListeners();
  }
}

export { CourseSortsModel as _Model };

const tagLine = '#标签1  #标签2  #标签3';

/**
 * Takes no props, so the cards are identical. The spacing between them comes from the page, which
 * puts a gap before each card but the first: eleven cards, ten gaps.
 */
function SortCard() {
  return (
    <View style={styles.card} testID="sort-card">
      <View style={styles.cardPicture} />
      <View style={styles.cardTexts}>
        <AppText numberOfLines={2} style={styles.cardTitle}>
          儿童早期矫正小专题系列课
        </AppText>
        <AppText numberOfLines={1} style={styles.cardCaption}>
          林晓 副主任医师
        </AppText>
        <AppText numberOfLines={1} style={styles.cardTags}>
          {tagLine}
        </AppText>
      </View>
    </View>
  );
}

/** The screen of route "home#courseSorts": categories on the left, course cards on the right. */
export function CourseSorts() {
  // The model is handed over as a factory, and its state is read during render, so the rows below
  // are worked out anew each time the page redraws.
  const model = useNotifier(useModel(() => new CourseSortsModel()));
  return (
    <Layout title="课程分类">
      <View style={styles.panes}>
        <ScrollView style={styles.left} accessibilityRole="tablist">
          {model.leftNames.map((name, i) => {
            // This one flag drives the row's background, bar, text colour and weight, and also
            // what screen readers are told, so they cannot disagree.
            const selected = i === model.leftIndex;
            return (
              <Pressable
                key={i}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => model.checkLeftIndex(i)}
                style={[styles.row, selected && styles.rowSelected]}
              >
                <View style={[styles.bar, selected && styles.barSelected]} />
                <AppText numberOfLines={1} style={[styles.rowText, selected && styles.rowTextSelected]}>
                  {name}
                </AppText>
              </Pressable>
            );
          })}
        </ScrollView>
        <ScrollView
          style={styles.right}
          contentContainerStyle={styles.rightContent}
          // The cards take no taps; keyboard users still need to reach the scroll area.
          focusable
          accessibilityLabel="课程列表"
        >
          {model.rightEntries.map((_, i) => (
            <Fragment key={i}>
              {i > 0 && <View style={styles.cardGap} />}
              <SortCard />
            </Fragment>
          ))}
        </ScrollView>
      </View>
    </Layout>
  );
}

/**
 * A ScrollView grows by default, so the left pane needs flexGrow 0 to keep its 200 width while the
 * right pane takes the rest. The bar is laid out in every row and only coloured in the selected
 * one, so the names do not shift when the highlight moves.
 */
const styles = StyleSheet.create({
  panes: { flex: 1, flexDirection: 'row', backgroundColor: '#F5F6F8' },
  left: { width: px(200), flexGrow: 0 },
  row: { width: px(200), height: px(120), flexDirection: 'row', alignItems: 'center' },
  rowSelected: { backgroundColor: '#FFFFFF' },
  bar: { width: px(6), height: px(36), marginRight: px(20), borderRadius: px(3) },
  barSelected: { backgroundColor: colors.primary },
  rowText: { flex: 1, fontSize: sp(28), lineHeight: sp(40), color: '#5F6573' },
  rowTextSelected: { color: colors.primary, fontWeight: '600' },
  right: { flex: 1, backgroundColor: '#FFFFFF' },
  rightContent: { padding: px(30) },
  card: { flexDirection: 'row' },
  cardGap: { height: px(40) },
  cardPicture: { width: px(160), height: px(200), borderRadius: px(8), backgroundColor: '#E4E6EB' },
  cardTexts: { flex: 1, marginLeft: px(20), justifyContent: 'space-between', paddingVertical: px(4) },
  cardTitle: { fontSize: sp(28), lineHeight: sp(40), fontWeight: '700', color: '#101520' },
  cardCaption: { fontSize: sp(24), lineHeight: sp(34), color: '#6C7384' },
  cardTags: { fontSize: sp(22), lineHeight: sp(32), color: colors.primary },
});
