/*
 * Draws the two ways into the search page: a bar that looks like a text field and a magnifier
 * button. Both follow useSearchAvailable, render nothing while it is false, and open the same
 * route when pressed. The bar is a button with a fixed hint, so no typing happens here.
 */
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { SearchIcon } from '../../widget/search_icon';
import { touchOutset } from '../../widget/touch_target';
import { useSearchAvailable } from './search_availability';

const openSearch = () => AppNavigator.open('search#index');
/**
 * Serves as both the visible hint and the accessibility label, so the two cannot drift apart.
 */
const hintText = '搜索课程、讲师';

/** Looks like a search field and opens the search page; absent while the service has no search. */
export function SearchFieldEntry() {
  // The hook runs ahead of the early return on each render, so the order of hooks holds when the
  // answer arrives and the value flips.
  if (!useSearchAvailable()) return null;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hintText}
        onPress={openSearch}
        style={touchOutset(undefined, styles.field.height)}
      >
        <View style={styles.field}>
          <SearchIcon size={px(32)} color="#5F6573" />
          <AppText numberOfLines={1} style={styles.hint}>
            {hintText}
          </AppText>
        </View>
      </Pressable>
    </View>
  );
}

/** The magnifier of a title bar; absent while the service has no search. */
export function SearchIconEntry({ style }: { style?: StyleProp<ViewStyle> }) {
  const size = px(60);
  if (!useSearchAvailable()) return null;
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="搜索"
        onPress={openSearch}
        style={touchOutset(size, size)}
      >
        <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
          <SearchIcon size={px(44)} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * These sizes are worked out once, when the module loads. The field's height is also read for its
 * touch outset, and the radius is half of it (34 of 68), which rounds the ends fully.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: px(30), paddingBottom: px(20) },
  field: {
    height: px(68),
    borderRadius: px(34),
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(24),
  },
  hint: { marginLeft: px(12), fontSize: sp(28), lineHeight: sp(40), color: '#5F6573' },
});
