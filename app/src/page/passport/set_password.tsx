/*
 * Collects the new password twice and leaves every decision to the model: inputs feed its two
 * setters, and the button calls submit and is disabled while that runs. Route params go through
 * resolveSetPasswordArgs before the model sees them, and the resolved arguments also choose the
 * title.
 */
import { useRoute } from '@react-navigation/native';
import { View } from 'react-native';

import { PassportLayout } from '../../business_widget/passport/layout';
import type { PassportSetPasswordArgs } from '../../common/navigator_argument';
import { useModel, useNotifier } from '../../state/hooks';
import { px } from '../../util/screen_util';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { Gap, PasswordInput } from './passport_widgets';
import { resolveSetPasswordArgs } from './reset_handoff';
import { _Model, setPasswordTitle } from './set_password_model';

/** "passport#setPassword": the new password after recovery, or a new account's first one. */
export function SetPassword() {
  const route = useRoute();
  // The cast checks nothing at run time and params may be undefined, so the model takes only the
  // resolver's result.
  const params = route.params as PassportSetPasswordArgs | undefined;
  // The title below reads model.args rather than params, so title and submit follow the same
  // arguments.
  const model = useNotifier(useModel(() => new _Model(resolveSetPasswordArgs(params))));
  return (
    <PassportLayout
      title={setPasswordTitle(model.args)}
      fields={[
        <PasswordInput key="p" hint="请输入密码" isNew onChanged={model.setPassword} />,
        <Gap key="g" height={40} />,
        <PasswordInput key="q" hint="请再次输入密码" isNew onChanged={model.setConfirmation} />,
      ]}
      belowFields={[
        <View key="actions" style={{ marginTop: px(80) }}>
          <PrimaryTextBtn text="完成" disabled={model.submitting} onPress={() => void model.submit()} />
        </View>,
      ]}
    />
  );
}
