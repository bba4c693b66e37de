import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import { colors } from '../../common/theme';
import { preloadRoute } from '../../route_screens';
import { useModel, useNotifier } from '../../state/hooks';
import { px, ScreenUtil } from '../../util/screen_util';
import { showDialog } from '../../widget/dialog/dialog_host';
import { DefaultTextBtn, PlainTextBtn, PrimaryTextBtn } from '../../widget/text_btn';
import { SplashAgreeDialog } from './splash_agree_dialog';
import { goMain, splashDeps, SplashModel } from './splash_model';

const launcherLogo = require('../../../asset/img/launcher_logo.png');
const splashIcon = require('../../../asset/img/splash_icon.png');

function showAgreement(onAgree: () => void): void {
  void showDialog<boolean>((close) => <SplashAgreeDialog onAgree={() => close(true)} />, {
    dismissible: false,
  }).then((agreed) => agreed && onAgree());
}

// The longest a drawn logo is waited for before the main page's loading starts anyway.
const logoWaitMs = 1000;

interface LogoShown {
  promise: Promise<void>;
  done(): void;
}

function logoShown(): LogoShown {
  let done = () => {};
  const promise = new Promise<void>((resolve) => {
    done = resolve;
  });
  setTimeout(done, logoWaitMs);
  return { promise, done };
}

// The splash's own picture is drawn first; the main page's code and data load behind it.
function afterLogo(logo: LogoShown, run: () => void): void {
  void logo.promise.then(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

function createModel(logo: LogoShown): SplashModel {
  ScreenUtil.init({ width: 750, height: 1334 });
  const deps = splashDeps(showAgreement);
  const model = new SplashModel({
    ...deps,
    preloadMain: () => afterLogo(logo, () => preloadRoute('index#_')),
    prefetchHome: () => afterLogo(logo, () => deps.prefetchHome?.()),
  });
  model.start();
  return model;
}

/** The first screen of every launch: the agreement, the welcome buttons, or a short wait. */
export function Splash() {
  const [logo] = useState(logoShown);
  const model = useNotifier(useModel(() => createModel(logo)));

  return (
    <View style={styles.page}>
      <View style={styles.logoArea}>
        <Image
          source={launcherLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="ORVA"
          onLoad={logo.done}
          onError={logo.done}
        />
      </View>
      {model.isFirst ? (
        <View style={styles.buttons}>
          <PrimaryTextBtn text="登录" width={560} onPress={() => AppNavigator.replace('passport#login')} />
          <View style={styles.gap} />
          <DefaultTextBtn text="注册" width={560} onPress={() => AppNavigator.replace('passport#register')} />
          <View style={styles.gap} />
          <PlainTextBtn text="随便看看" width={560} onPress={goMain} />
        </View>
      ) : (
        <Image source={splashIcon} style={styles.icon} resizeMode="contain" accessibilityIgnoresInvertColors />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  logoArea: { flex: 1, justifyContent: 'center' },
  logo: { width: px(320), height: px(380) },
  buttons: { alignItems: 'center', paddingBottom: px(120) },
  gap: { height: px(30) },
  icon: { width: px(300), height: px(80), marginBottom: px(100) },
});
