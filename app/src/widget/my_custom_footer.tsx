import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { px, sp } from '../util/screen_util';
import { AppText } from './app_text';

/**
 * idle: nothing happening (inactive); loading: a load runs; loaded: the last load just succeeded;
 * failed: the last load failed; noMore: there is nothing left to load.
 */
export type FooterState = 'idle' | 'loading' | 'loaded' | 'failed' | 'noMore';

/** The footer's height in logical pixels. */
export const footerExtent = 60;

export const endOfListText = '没有更多了…';

// The grey of the empty-state message: light, and still readable against white (4.5 : 1).
const quietText = '#6C7384';

/** The status text of each state (infinite loading: only a running load reads "加载中..."). */
export function footerText(state: FooterState): string {
  switch (state) {
    case 'loading':
      return '加载中...';
    case 'failed':
      return '加载失败';
    case 'idle':
    case 'loaded':
    case 'noMore':
      return endOfListText;
  }
}

/** The end of every list, the home page's included: the grey text between two thin grey rules. */
export function ListEndLine() {
  const rule = { width: px(80), height: 1, backgroundColor: '#DCDFE6' };
  return (
    <View style={[styles.row, styles.ruled, { gap: px(20) }]} testID="list-end-line">
      <View style={rule} />
      <AppText style={textStyle()}>{endOfListText}</AppText>
      <View style={rule} />
    </View>
  );
}

function textStyle() {
  return { color: quietText, fontSize: sp(24), lineHeight: sp(34) };
}

/** The load-more footer of the refreshable lists: spinner and status text in a 2 : 3 : 2 row, or the end line. */
export function MyCustomFooter({ state }: { state: FooterState }) {
  const text = footerText(state);
  if (text === endOfListText) {
    return (
      <View accessibilityLiveRegion="polite">
        <ListEndLine />
      </View>
    );
  }
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      {/* The text says it already; the spinner is only decoration. */}
      <View style={styles.side} aria-hidden>
        {state === 'loading' && <ActivityIndicator color={quietText} size="small" testID="footer-spinner" />}
      </View>
      <View style={styles.middle}>
        <AppText style={textStyle()}>{text}</AppText>
      </View>
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: footerExtent, flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  ruled: { justifyContent: 'center' },
  side: { flex: 2, alignItems: 'flex-end', justifyContent: 'center' },
  middle: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  end: { flex: 2 },
});
