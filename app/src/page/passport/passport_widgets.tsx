import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { CaptchaInput } from '../../business_widget/captcha/captcha_input';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { BorderInput } from '../../widget/border_input';
import { minTouchTarget, touchOutset } from '../../widget/touch_target';
import { mobileHint, type MobileCodeModel } from './passport_common';

export const linkBlue = '#0187FF';
export const linkGrey = '#999999';

/**
 * A text that acts (mode switch, "忘记密码？", "去注册"). Its touch area grows to the minimum target
 * without moving the text; a text narrower than that is centred in it, so give it a centring parent.
 */
export function LinkText({
  text,
  color = linkBlue,
  onPress,
  style,
}: {
  text: string;
  color?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const size = sp(26);
  const lineHeight = size * 1.4;
  const pressable = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      hitSlop={px(12)}
      style={[touchOutset(undefined, lineHeight), styles.link]}
    >
      <AppText style={{ color, fontSize: size, lineHeight }}>{text}</AppText>
    </Pressable>
  );
  // The caller's placement goes on a wrapper, so its margins cannot undo the outset's.
  return style === undefined ? pressable : <View style={style}>{pressable}</View>;
}

export function MobileInput({ onChanged, initialValue }: { onChanged: (text: string) => void; initialValue?: string }) {
  return (
    <BorderInput
      hintText={mobileHint}
      keyboardType="phone-pad"
      autoCorrect={false}
      autoComplete="tel"
      textContentType="telephoneNumber"
      initialValue={initialValue}
      onChanged={onChanged}
    />
  );
}

/** A hidden-entry field for a password; `isNew` asks the system for a new-password suggestion. */
export function PasswordInput({
  hint,
  onChanged,
  initialValue,
  isNew = false,
}: {
  hint: string;
  onChanged: (text: string) => void;
  initialValue?: string;
  isNew?: boolean;
}) {
  // `textContentType` is read by iOS and `autoComplete` by Android and browsers, so both must
  // follow `isNew` together.
  return (
    <BorderInput
      hintText={hint}
      obscureText
      autoCorrect={false}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      initialValue={initialValue}
      onChanged={onChanged}
    />
  );
}

const styles = StyleSheet.create({ link: { minWidth: minTouchTarget, alignItems: 'center' } });

/** Vertical room between the controls of a passport page. */
export function Gap({ height }: { height: number }) {
  // Scaling happens here, so callers pass the unscaled number, such as the 40 used below.
  return <View style={{ height: px(height) }} />;
}

/** The number and its SMS code, as registration and recovery ask for them. */
export function mobileCodeFields(model: MobileCodeModel, initialMobile?: string): ReactNode[] {
  // The elements are list items, so each needs a stable key for React to keep its input across
  // redraws. `initialMobile` is handed only to the input and not to the model, so a caller must
  // see to it that the model holds the same number.
  return [
    <MobileInput key="mobile" initialValue={initialMobile} onChanged={model.setMobile} />,
    <Gap key="g" height={40} />,
    <CaptchaInput key="code" onChanged={model.setCode} disabled={model.captchaDisabled} onTap={model.requestCaptcha} />,
  ];
}
