/*
 * Binds the registration model to the shared passport layout. Route arguments enter the model
 * before the fields are built, so a number handed over by the recovery page appears in the input
 * and counts for the code button. Typed text and the agreement go to the model, whose
 * notifications redraw the page.
 */
import { useRoute } from '@react-navigation/native';
import { View } from 'react-native';

import { PassportLayout } from '../../business_widget/passport/layout';
import { AppNavigator } from '../../common/navigation';
import type { PassportRegisterArgs } from '../../common/navigator_argument';
import { useModel, useNotifier } from '../../state/hooks';
import { px } from '../../util/screen_util';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { LinkText, mobileCodeFields } from './passport_widgets';
import { _Model } from './register_model';

export const registerTitle = '手机号注册';

/** "passport#register": a new account from a number and an SMS code. */
export function Register() {
  const route = useRoute();
  const model = useNotifier(useModel(() => new _Model()));
  // Called on every render, though the model takes the arguments only once. It must stay above the
  // use of `model.mobile`, and it does not notify, so it causes no redraw while rendering.
  model.readArgs(route.params as PassportRegisterArgs | undefined);
  return (
    <PassportLayout
      title={registerTitle}
      closeMode
      showAgreement
      onAgreementChanged={model.setAgreed}
      fields={mobileCodeFields(model, model.mobile)}
      belowFields={[
        <View key="actions" style={{ marginTop: px(80) }}>
          <PrimaryTextBtn text="注册" disabled={model.submitting} onPress={() => void model.submit()} />
          <View style={{ alignItems: 'center', marginTop: px(30) }}>
            <LinkText text="去登录" onPress={() => AppNavigator.replace('passport#login')} />
          </View>
        </View>,
      ]}
    />
  );
}
