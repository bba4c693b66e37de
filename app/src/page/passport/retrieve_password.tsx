/*
 * Shows the recovery page, where a number is proved by an SMS code, and owns the dialog for
 * numbers without an account. The model receives that dialog as a callback, so it decides when to
 * ask while the page decides how the question looks. The title depends on the route arguments
 * alone.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { PassportLayout } from '../../business_widget/passport/layout';
import { AppNavigator } from '../../common/navigation';
import type { PassportRetrievePasswordArgs } from '../../common/navigator_argument';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { showConfirmDialog } from '../../widget/dialog/confirm_dialog';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { mobileCodeFields } from './passport_widgets';
import { _Model } from './retrieve_password_model';

export const notRegisteredText = '手机号未注册，是否注册';

/** "手机号未注册，是否注册": "去注册" opens the registration with the number filled in. */
export function showNotRegisteredDialog(mobile: string): void {
  // The line height follows the scaled font: a size of 30 gives 45.
  const size = sp(30);
  // The returned value is not used, because the choice arrives through `onConfirm`. Cancelling has
  // no handler here.
  void showConfirmDialog(
    {
      content: (
        <View style={styles.message}>
          <AppText style={{ fontSize: size, lineHeight: size * 1.5, textAlign: 'center' }}>{notRegisteredText}</AppText>
        </View>
      ),
      cancelText: '取消',
      confirmText: '去注册',
      // The number travels as a route argument, which the registration model reads on its first
      // render.
      onConfirm: () => AppNavigator.open('passport#register', { mobile }),
    },
    { dismissible: false, label: notRegisteredText },
  );
}

export function retrieveTitle(args: PassportRetrievePasswordArgs | undefined): string {
  // The strict comparison sends absent arguments and an absent flag to the ordinary title.
  return args?.isFromReset === true ? '验证手机号' : '找回密码';
}

/** "passport#retrievePassword": proves the number by SMS code, then on to a new password. */
export function RetrievePassword() {
  const route = useRoute();
  const model = useNotifier(useModel(() => new _Model(showNotRegisteredDialog)));
  return (
    <PassportLayout
      title={retrieveTitle(route.params as PassportRetrievePasswordArgs | undefined)}
      fields={mobileCodeFields(model)}
      belowFields={[
        <View key="actions" style={{ marginTop: px(80) }}>
          <PrimaryTextBtn text="下一步" disabled={model.submitting} onPress={() => void model.next()} />
        </View>,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  message: { paddingLeft: px(60), paddingTop: px(40), paddingRight: px(60) },
});
