/*
 * Fills a page with white and centres the animated dots on it, announced as a progress bar.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../common/theme';
import { ChasingDots } from './chasing_dots';

/**
 * Passed on so that callers can take the dots alone from here.
 */
export { ChasingDots };

/** The full-page indicator of a screen's first load. */
export function Loading() {
  return (
    <View style={styles.page} accessibilityRole="progressbar" accessibilityLabel="加载中...">
      <ChasingDots size={50} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
