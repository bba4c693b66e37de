/*
 * Lays the code request button over the right end of a bordered number field. Typed text goes
 * straight to onChanged and the request goes through onTap, so the component holds no state
 * itself.
 */
import { StyleSheet, View } from 'react-native';

import { px } from '../../util/screen_util';
import { BorderInput } from '../../widget/border_input';
import { Captcha } from './captcha';

export const captchaHint = '请输入验证码';

export interface CaptchaInputProps {
  onChanged?: (code: string) => void;
  disabled?: boolean;
  /**
   * Has to yield true for the countdown to start; it is withheld from the button while disabled.
   */
  onTap?: () => Promise<boolean>;
  initialValue?: string;
}

/** The SMS-code field with its request button inside the right end. */
export function CaptchaInput({ onChanged, disabled = false, onTap, initialValue }: CaptchaInputProps) {
  return (
    <View style={styles.row}>
      <BorderInput
        hintText={captchaHint}
        keyboardType="number-pad"
        autoCorrect={false}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        initialValue={initialValue}
        onChanged={onChanged}
        padding={{ left: 50, right: 240 }}
      />
      <View style={[styles.button, { right: px(30) }]}>
        <Captcha disabled={disabled} onTap={disabled ? undefined : onTap} />
      </View>
    </View>
  );
}

/**
 * The button is out of the flow and stretched from top to bottom, so it stays centred at whatever
 * height the field has. The field's right padding of 240 keeps the text from running under it.
 */
const styles = StyleSheet.create({
  row: { position: 'relative', justifyContent: 'center' },
  button: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
