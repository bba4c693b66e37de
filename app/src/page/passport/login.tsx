/*
 * Draws the login page in one of two modes, chosen by the model's isPasswordLogin. Inputs report
 * each edit to the model, and its notifications bring the page back here to pick the matching
 * input, links and hint. The login button passes no values along, since the model already holds
 * them.
 */
import { StyleSheet, View } from 'react-native';

import { CaptchaInput } from '../../business_widget/captcha/captcha_input';
import { PassportLayout } from '../../business_widget/passport/layout';
import { AppNavigator } from '../../common/navigation';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { PrimaryTextBtn } from '../../widget/text_btn';
import { _Model } from './login_model';
import { Gap, LinkText, linkGrey, MobileInput, PasswordInput } from './passport_widgets';

export const loginTitle = '手机号登录';
export const autoRegisterHint = '未注册用户验证后自动登录';

/** "passport#login": by SMS code (which also creates accounts) or by password. */
export function Login() {
  const model = useNotifier(useModel(() => new _Model()));
  // Different keys make React mount a new input when the mode changes. The initial value then
  // brings back what was typed before, as the model keeps both the password and the code.
  const modeBlock = model.isPasswordLogin ? (
    <PasswordInput key="password" hint="请填写密码" initialValue={model.password} onChanged={model.setPassword} />
  ) : (
    <CaptchaInput
      key="code"
      initialValue={model.code}
      onChanged={model.setCode}
      disabled={model.captchaDisabled}
      onTap={model.requestCaptcha}
    />
  );
  // Switching the mode notifies, which swaps this row and the input together. Password recovery is
  // offered in password mode alone.
  const modeLinks = model.isPasswordLogin ? (
    <View style={styles.links}>
      <LinkText text="用短信验证码登录" onPress={() => model.setPasswordLogin(false)} />
      <LinkText
        text="忘记密码？"
        color={linkGrey}
        onPress={() => AppNavigator.open('passport#retrievePassword', undefined)}
      />
    </View>
  ) : (
    <View style={styles.links}>
      <LinkText text="用密码登录" onPress={() => model.setPasswordLogin(true)} />
    </View>
  );
  const hintSize = sp(24);
  // setAgreed stores the box's state without a redraw, so nothing drawn here may depend on it. The
  // hint about automatic registration is left out in password mode, because a password login never
  // creates an account.
  return (
    <PassportLayout
      title={loginTitle}
      closeMode
      showAgreement
      onAgreementChanged={model.setAgreed}
      fields={[<MobileInput key="mobile" onChanged={model.setMobile} />, <Gap key="g" height={40} />, modeBlock]}
      belowFields={[
        modeLinks,
        <View key="actions" style={{ marginTop: px(80) }}>
          <PrimaryTextBtn text="登录" onPress={() => void model.login()} />
          <View style={styles.register}>
            <LinkText text="去注册" onPress={() => AppNavigator.replace('passport#register', undefined)} />
          </View>
        </View>,
        model.isPasswordLogin ? null : (
          <AppText
            key="hint"
            style={[styles.hint, { fontSize: hintSize, lineHeight: hintSize * 1.4, marginTop: px(40) }]}
          >
            {autoRegisterHint}
          </AppText>
        ),
      ]}
    />
  );
}

/**
 * space-between puts two links at opposite edges; a single one stays at the left.
 */
const styles = StyleSheet.create({
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: px(10),
    marginTop: px(24),
  },
  register: { alignItems: 'center', marginTop: px(30) },
  hint: { color: '#999999', textAlign: 'center' },
});
