import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';

/**
 * idle: nothing happening (inactive); loading: a load runs; loaded: the last load just succeeded;
 * failed: the last load failed; noMore: there is nothing left to load.
 */
export type FooterState = 'idle' | 'loading' | 'loaded' | 'failed' | 'noMore';

/** The footer's height in logical pixels. */
export const footerExtent = 60;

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
      return '没有更多了';
  }
}

/** The load-more footer of the refreshable lists: spinner and status text in a 2 : 3 : 2 row. */
export function MyCustomFooter({ state }: { state: FooterState }) {
  const text = footerText(state);
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      {/* The text says it already; the spinner is only decoration. */}
      <View style={styles.side} aria-hidden>
        {state === 'loading' && <ActivityIndicator color="#000000" size="small" testID="footer-spinner" />}
      </View>
      <View style={styles.middle}>
        <AppText style={styles.text}>{text}</AppText>
      </View>
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: footerExtent, flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  side: { flex: 2, alignItems: 'flex-end', justifyContent: 'center' },
  middle: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  end: { flex: 2 },
  text: { color: '#000000', fontSize: 16, lineHeight: 22 },
});
