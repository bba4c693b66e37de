/*
 * Shows the launch screen and wires its model to the agreement dialog, the logo and navigation.
 * One logo object links both sides: the view reports through done, and the model's home prefetch
 * is routed through afterLogo. The login, register and browse buttons appear only while
 * model.isFirst holds.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppNavigator } from '../../common/navigation';
import { useModel, useNotifier } from '../../state/hooks';
import { px, ScreenUtil } from '../../util/screen_util';
import { showDialog } from '../../widget/dialog/dialog_host';
import { DefaultTextBtn, PlainTextBtn, PrimaryTextBtn } from '../../widget/text_btn';
import { SplashAgreeDialog } from './splash_agree_dialog';
import { SplashView } from './splash_view';
import { afterLogo, goMain, type LogoShown, logoShown, splashDeps, SplashModel } from './splash_model';

/**
 * onAgree runs only when the dialog closes with true; a close without a value does nothing.
 */
function showAgreement(onAgree: () => void): void {
  void showDialog<boolean>((close) => <SplashAgreeDialog onAgree={() => close(true)} />, {
    dismissible: false,
  }).then((agreed) => agreed && onAgree());
}

function createModel(logo: LogoShown): SplashModel {
  ScreenUtil.init({ width: 750, height: 1334 });
  const deps = splashDeps(showAgreement);
  // The override follows the spread, so it replaces the plain prefetchHome; the original, which
  // may be absent, is called from inside afterLogo.
  const model = new SplashModel({ ...deps, prefetchHome: () => afterLogo(logo, () => deps.prefetchHome?.()) });
  model.start();
  return model;
}

/** The first screen of every launch: the agreement, the welcome buttons, or a short wait. */
export function Splash() {
  // logoShown is passed uncalled: React uses it for the initial state only, so later renders keep
  // the object the model was built with.
  const [logo] = useState(logoShown);
  const model = useNotifier(useModel(() => createModel(logo)));

  return (
    <SplashView
      onLogoShown={logo.done}
      buttons={
        model.isFirst ? (
          <View style={styles.buttons}>
            <PrimaryTextBtn text="登录" width={560} onPress={() => AppNavigator.replace('passport#login')} />
            <View style={styles.gap} />
            <DefaultTextBtn text="注册" width={560} onPress={() => AppNavigator.replace('passport#register')} />
            <View style={styles.gap} />
            <PlainTextBtn text="随便看看" width={560} onPress={goMain} />
          </View>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  buttons: { alignItems: 'center', paddingBottom: px(120) },
  gap: { height: px(30) },
});
