import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../common/theme';
import { px } from '../../util/screen_util';
import { AssetImage } from '../../widget/asset_image';

const launcherLogo = require('../../../asset/img/launcher_logo.png');
const splashIcon = require('../../../asset/img/splash_icon.png');

/**
 * The splash's pictures: the logo in the free space and, below it, the welcome buttons when given,
 * otherwise the small brand picture. `onLogoShown` runs once the logo drew (or failed to).
 */
export function SplashView({ onLogoShown, buttons }: { onLogoShown?: () => void; buttons?: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.logoArea}>
        <AssetImage
          source={launcherLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="ORVA"
          onShown={onLogoShown}
        />
      </View>
      {buttons ?? <AssetImage source={splashIcon} style={styles.icon} resizeMode="contain" />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  logoArea: { flex: 1, justifyContent: 'center' },
  logo: { width: px(320), height: px(380) },
  icon: { width: px(300), height: px(80), marginBottom: px(100) },
});
