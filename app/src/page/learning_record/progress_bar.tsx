import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { px } from '../../util/screen_util';

/** A thin line filled to `share` (0 to 1); a picture only, the text beside it says the figure. */
export function ProgressBar({ share, style }: { share: number; style?: StyleProp<ViewStyle> }) {
  const filled = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View
      style={[styles.track, { height: px(8), borderRadius: px(4) }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.fill, { width: `${filled}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: '#E5E6EB', overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: '#0187FF' },
});
