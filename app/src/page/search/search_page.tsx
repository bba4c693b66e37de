/*
 * Draws the search screen as a bar above one of three bodies, picked by the model's view: start,
 * suggest or results. The page creates one SearchModel, subscribes to it and hands the same
 * instance to its child components, so their taps and typing become model calls and the next
 * notification redraws the page. Typing goes through setText, while the keyboard's search key, the
 * chips, the suggestion rows and the retry button go through submit. Apart from the focus ring,
 * the components hold no search state themselves.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { type ListRenderItem, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from '../../common/navigation';
import type { SingleInfo } from '../../model/course_list_info';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { ConfirmDialogAction, showConfirmDialog } from '../../widget/dialog/confirm_dialog';
import { GlobalLayout } from '../../widget/global_layout';
import { HighlightedText } from '../../widget/highlighted_text';
import { Hint } from '../../widget/hint';
import { focusFromKeyboard, noBrowserOutline } from '../../widget/keyboard_focus';
import { Loading } from '../../widget/loading';
import { RefreshList } from '../../widget/refresh_list';
import { SearchIcon } from '../../widget/search_icon';
import { touchOutset } from '../../widget/touch_target';
import { CourseTile } from '../home_course/course_tile';
import { keywordLimit } from './keyword';
import { SearchModel, SearchView } from './search_model';

/**
 * Serves as both placeholder and accessibility label, so the field keeps a spoken name once typed
 * text hides the placeholder.
 */
export const searchHint = '搜索课程、讲师';
export const noResultsText = '没有找到相关课程';

const emptyImage = require('../../../asset/img/icon200/no_course.png');

const mutedText = '#5F6573';
const fieldColor = '#F2F4F7';

/**
 * Resolves to true only for the confirm action; any other way the dialog ends counts as a refusal.
 * StartView passes the function itself to clearHistory, which leaves it to the model when to ask.
 */
async function confirmClear(): Promise<boolean> {
  const size = sp(30);
  const action = await showConfirmDialog(
    {
      content: (
        <View style={{ paddingHorizontal: px(60), paddingTop: px(60) }}>
          <AppText style={{ textAlign: 'center', fontSize: size, lineHeight: size * 1.5, color: '#101520' }}>
            确定清空全部搜索历史吗？
          </AppText>
        </View>
      ),
      confirmText: '清空',
      cancelText: '取消',
    },
    { label: '清空搜索历史' },
  );
  return action === ConfirmDialogAction.confirm;
}

/**
 * The input is controlled: its value is model.text, so a keystroke stays only if setText changes
 * the model and the page redraws. The clear button exists only while the text is non-empty; it
 * sets the text to '' and leaves what to show next to the model.
 */
function SearchBar({ model }: { model: SearchModel }) {
  // True only between a focus that focusFromKeyboard reports as coming from the keyboard and the
  // next blur, so other focus draws no ring.
  const [ring, setRing] = useState(false);
  const icon = px(34);
  return (
    <View style={styles.bar}>
      <View style={[styles.field, ring && styles.ring]}>
        <SearchIcon size={icon} color={mutedText} />
        <TextInput
          autoFocus
          value={model.text}
          onChangeText={(text) => model.setText(text)}
          onSubmitEditing={() => model.submit()}
          returnKeyType="search"
          enterKeyHint="search"
          maxLength={keywordLimit}
          placeholder={searchHint}
          placeholderTextColor="#8A909C"
          accessibilityLabel={searchHint}
          role="searchbox"
          autoCorrect={false}
          autoCapitalize="none"
          allowFontScaling={false}
          maxFontSizeMultiplier={1}
          underlineColorAndroid="transparent"
          onFocus={() => setRing(focusFromKeyboard())}
          onBlur={() => setRing(false)}
          style={[styles.input, noBrowserOutline]}
        />
        {model.text !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除"
            onPress={() => model.setText('')}
            style={touchOutset(px(40), px(40))}
          >
            <View style={styles.clear}>
              <AppText style={styles.clearMark}>×</AppText>
            </View>
          </Pressable>
        )}
      </View>
      <Pressable accessibilityRole="button" onPress={() => AppNavigator.close()} style={touchOutset(undefined, px(60))}>
        <View style={styles.cancel}>
          <AppText style={styles.cancelText}>取消</AppText>
        </View>
      </Pressable>
    </View>
  );
}

/** A row of tappable words: the history, or the hot words. */
export function WordChips({
  words,
  onTap,
  label,
}: {
  words: readonly string[];
  onTap: (word: string) => void;
  label: string;
}) {
  // The index in the key keeps keys distinct if a word occurs twice: ['牙', '牙'] gives 0-牙 and 1-牙.
  return (
    <View style={styles.chips} accessibilityLabel={label} role="list">
      {words.map((word, i) => (
        <View key={`${i}-${word}`} role="listitem">
          <Pressable accessibilityRole="button" onPress={() => onTap(word)} style={touchOutset(undefined, px(60))}>
            <View style={styles.chip}>
              <AppText numberOfLines={1} style={styles.chipText}>
                {word}
              </AppText>
            </View>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

function SectionHead({ title, action }: { title: string; action?: { text: string; onPress: () => void } }) {
  return (
    <View style={styles.sectionHead}>
      <AppText accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </AppText>
      {action !== undefined && (
        <Pressable accessibilityRole="button" onPress={action.onPress} style={touchOutset(undefined, px(40))}>
          <AppText style={styles.sectionAction}>{action.text}</AppText>
        </Pressable>
      )}
    </View>
  );
}

function StartView({ model }: { model: SearchModel }) {
  // The history is a notifier of its own, so this view subscribes to it besides the page's
  // subscription to the model. Without this, a change announced only by the history would not
  // redraw the chips.
  const history = useNotifier(model.history).words;
  const search = (word: string) => model.submit(word);
  // With 'handled', a tap on a chip counts at once while the keyboard is up; by default the first
  // tap would only dismiss the keyboard. A section without words is left out, heading included, so
  // the view can be blank.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.start}>
      {history.length > 0 && (
        <View style={styles.section}>
          <SectionHead
            title="搜索历史"
            action={{ text: '清空', onPress: () => void model.clearHistory(confirmClear) }}
          />
          <WordChips words={history} onTap={search} label="搜索历史" />
        </View>
      )}
      {model.hotWords.length > 0 && (
        <View style={styles.section}>
          <SectionHead title="热门搜索" />
          <WordChips words={model.hotWords} onTap={search} label="热门搜索" />
        </View>
      )}
    </ScrollView>
  );
}

function SuggestView({ model }: { model: SearchModel }) {
  // Trimmed so the first row, the duplicate check and the highlighting agree on one word: ' 牙 ' is
  // treated as '牙'.
  const typed = model.text.trim();
  // The typed word leads, and an equal suggestion is dropped so it isn't offered twice: typed '牙'
  // with suggestions ['乳牙', '牙'] gives ['牙', '乳牙']. The rendering relies on index 0 being the
  // typed word, which also leaves one usable row when there are no suggestions.
  const rows = [typed, ...model.suggestions.filter((s) => s !== typed)];
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      {rows.map((word, i) => (
        <Pressable
          key={`${i}-${word}`}
          accessibilityRole="button"
          accessibilityLabel={i === 0 ? `搜索“${word}”` : word}
          onPress={() => model.submit(word)}
          style={styles.suggestion}
        >
          <SearchIcon size={px(30)} color={mutedText} />
          {i === 0 ? (
            <AppText numberOfLines={1} style={styles.suggestionText}>
              {'搜索“'}
              <Text style={styles.typed}>{word}</Text>
              {'”'}
            </AppText>
          ) : (
            <HighlightedText numberOfLines={1} style={styles.suggestionText} text={word} keyword={typed} />
          )}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Memoised, so a list redraw skips rows whose model, position, course and keyword are the same by
 * reference. Altering a course object in place does not by itself redraw its row; a new object
 * does.
 */
const ResultRow = memo(function ResultRow({
  model,
  position,
  course,
  keyword,
}: {
  model: SearchModel;
  /**
   * Index in model.courses, which is how model.book is told the course.
   */
  position: number;
  course: SingleInfo;
  keyword: string;
}) {
  return <CourseTile course={course} highlight={keyword} onBook={() => model.book(position)} />;
});

/**
 * An id may be missing, so the position keeps keys unique: course 36 in second place gives '1-36',
 * one without an id gives '1-'. A course that moves gets a new key and is mounted afresh.
 */
const keyOf = (course: SingleInfo, position: number) => `${position}-${course.id ?? ''}`;

function NoResults({ model }: { model: SearchModel }) {
  return (
    <Hint
      image={emptyImage}
      custom
      content={
        <View style={styles.noResults}>
          <AppText style={styles.noResultsText}>{noResultsText}</AppText>
          {model.hotWords.length > 0 && (
            <View style={styles.noResultsHot}>
              <AppText style={styles.tryText}>试试这些热门搜索</AppText>
              <WordChips words={model.hotWords} onTap={(word) => model.submit(word)} label="热门搜索" />
            </View>
          )}
        </View>
      }
    />
  );
}

/**
 * The order of the checks matters: while searching, the loading view wins over a failure or older
 * courses, and an empty list is read as no results only once neither flag is set.
 */
function ResultsView({ model }: { model: SearchModel }) {
  const { keyword } = model;
  // The hooks stand above the early returns, since React needs the same hooks in the same order on
  // every render. This callback changes only with the model or keyword, so other redraws hand the
  // list the same function.
  const renderItem = useCallback<ListRenderItem<SingleInfo>>(
    ({ item, index }) => <ResultRow model={model} position={index} course={item} keyword={keyword} />,
    [model, keyword],
  );
  const refresh = useCallback(() => model.refresh(), [model]);
  const loadMore = useCallback(() => model.loadMore(), [model]);

  if (model.searching) return <Loading />;
  // Retry submits model.keyword, the word of this results view, not the current text of the field.
  if (model.failed) {
    return (
      <Hint
        image={emptyImage}
        custom
        content={
          <View style={styles.noResults}>
            <AppText style={styles.noResultsText}>搜索失败，请稍后重试</AppText>
            <Pressable accessibilityRole="button" onPress={() => model.submit(keyword)} style={styles.retry}>
              <AppText style={styles.retryText}>重试</AppText>
            </Pressable>
          </View>
        }
      />
    );
  }
  // An empty list lets its content grow to the full height, giving the no-results hint the whole
  // area; with rows the content keeps its natural height.
  const empty = model.courses.length === 0;
  // Passing revision as extraData lets the list redraw even when data is still the same array, as
  // virtualised lists compare their props by reference.
  return (
    <RefreshList
      data={model.courses}
      extraData={model.revision}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<NoResults model={model} />}
      onRefresh={refresh}
      onLoadMore={loadMore}
      noMore={model.noMore}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.results, empty && styles.grow]}
      style={styles.list}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** "search#index": the search field with history, hot words, suggestions and the matching courses. */
export function SearchPage() {
  const model = useNotifier(useModel(() => new SearchModel()));
  const insets = useSafeAreaInsets();

  // Runs after the first render, so the page first draws a model that has not been opened.
  // Depending on the model alone, the effect does not run again when typing or results redraw the
  // page.
  useEffect(() => {
    void model.open();
  }, [model]);

  return (
    <GlobalLayout>
      <View
        style={[
          styles.page,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <SearchBar model={model} />
        <View style={styles.body}>
          {model.view === SearchView.start && <StartView model={model} />}
          {model.view === SearchView.suggest && <SuggestView model={model} />}
          {model.view === SearchView.results && <ResultsView model={model} />}
        </View>
      </View>
    </GlobalLayout>
  );
}

/**
 * The px and sp calls here run once, when the module loads, unlike those in the component bodies.
 * The pill shapes depend on a radius of half the height, such as 34 for the 68 high field or 30
 * for the 60 high chips, so change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bar: { height: px(100), flexDirection: 'row', alignItems: 'center', paddingLeft: px(30) },
  field: {
    flex: 1,
    height: px(68),
    borderRadius: px(34),
    backgroundColor: fieldColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: px(24),
    paddingRight: px(20),
  },
  ring: { outlineColor: '#0187FF', outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  input: {
    flex: 1,
    marginLeft: px(12),
    padding: 0,
    height: px(68),
    fontSize: sp(28),
    color: '#101520',
    borderWidth: 0,
  },
  clear: {
    width: px(36),
    height: px(36),
    borderRadius: px(18),
    backgroundColor: '#B0B5BF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearMark: { color: '#FFFFFF', fontSize: sp(28), lineHeight: sp(32) },
  cancel: { height: px(60), paddingLeft: px(24), paddingRight: px(30), justifyContent: 'center' },
  cancelText: { fontSize: sp(30), lineHeight: sp(42), color: '#101520' },
  start: { paddingBottom: px(40) },
  section: { paddingHorizontal: px(30), paddingTop: px(30) },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: px(20) },
  sectionTitle: { fontSize: sp(30), lineHeight: sp(42), fontWeight: '600', color: '#101520' },
  sectionAction: { fontSize: sp(26), lineHeight: sp(36), color: mutedText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: px(20) },
  chip: {
    height: px(60),
    maxWidth: px(640),
    paddingHorizontal: px(28),
    borderRadius: px(30),
    backgroundColor: fieldColor,
    justifyContent: 'center',
  },
  chipText: { fontSize: sp(26), lineHeight: sp(36), color: '#3E4455' },
  suggestion: {
    minHeight: px(96),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEF0F4',
  },
  suggestionText: { flex: 1, marginLeft: px(20), fontSize: sp(28), lineHeight: sp(40), color: '#3E4455' },
  typed: { color: '#101520', fontWeight: '600' },
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  results: { paddingTop: px(24), paddingBottom: px(24) },
  grow: { flexGrow: 1 },
  separator: { height: px(15) },
  noResults: { alignItems: 'center', paddingHorizontal: px(30) },
  noResultsText: { fontSize: sp(30), lineHeight: sp(42), color: '#6C7384' },
  noResultsHot: { marginTop: px(40), alignSelf: 'stretch', alignItems: 'center' },
  tryText: { fontSize: sp(26), lineHeight: sp(36), color: mutedText, marginBottom: px(20) },
  retry: {
    marginTop: px(30),
    height: px(64),
    paddingHorizontal: px(48),
    borderRadius: px(32),
    borderWidth: 1,
    borderColor: '#0A6FD6',
    justifyContent: 'center',
  },
  retryText: { fontSize: sp(28), lineHeight: sp(40), color: '#0A6FD6' },
});
