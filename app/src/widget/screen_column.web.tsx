import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../common/theme';
import { useScreenSize } from '../util/screen_util';

/**
 * The phone-wide column a browser draws the app in, centred on a quiet background when the window is
 * wider. It clips and positions everything inside, so dialogs, sheets, toasts and the loading overlay
 * (drawn over the whole app) stay in the column; a video's full screen leaves it for the whole window.
 */
export function ScreenColumn({ children }: { children: ReactNode }) {
  const { width } = useScreenSize();
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width }]} testID="screen-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: '#EDEFF2' },
  column: {
    height: '100%',
    overflow: 'hidden',
    backgroundColor: colors.background,
    boxShadow: '0 0 24px rgba(16, 21, 32, 0.08)',
  } as ViewStyle,
});
