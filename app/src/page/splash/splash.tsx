import { StyleSheet, View } from 'react-native';

import { colors } from '../../common/theme';
import { AppText } from '../../widget/app_text';

/** The first screen of every launch. */
export function Splash() {
  return (
    <View style={styles.page} accessibilityLabel="ORVA">
      <AppText style={styles.logo} accessibilityRole="header">
        ORVA
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  logo: { fontSize: 40, lineHeight: 48, fontWeight: '700', color: colors.primary, letterSpacing: 4 },
});
