import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { log } from '../../common/log';
import { Countdown } from '../../util/countdown';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { disabledColor } from '../../widget/text_btn';
import { touchOutset } from '../../widget/touch_target';

export const captchaLabel = '获取验证码';
const activeColor = '#0187FF';
const countingColor = '#B0ABAB';

export const formatSeconds = (n: number): string => `${n} S`;

export interface CaptchaProps {
  /** Seconds to count after a code was sent. */
  duration?: number;
  label?: string;
  format?: (remaining: number) => string;
  disabled?: boolean;
  fontSize?: number;
  /** Yields true when a code was sent; only then does the countdown start. */
  onTap?: () => Promise<boolean>;
}

/** The code request button; after a sent code it counts down and cannot be tapped. */
export function Captcha({
  duration = 60,
  label = captchaLabel,
  format = formatSeconds,
  disabled = false,
  fontSize = 26,
  onTap,
}: CaptchaProps) {
  const [remaining, setRemaining] = useState(0);
  // Lives from mount to unmount; an answer that arrives after unmount finds none and starts nothing.
  const countdown = useRef<Countdown | null>(null);
  // A tap waits for its request; a second tap meanwhile would send a second code.
  const pending = useRef(false);

  useEffect(() => {
    const running = new Countdown(Math.floor(duration), setRemaining);
    countdown.current = running;
    return () => {
      running.cancel();
      countdown.current = null;
    };
  }, [duration]);

  const tap = async () => {
    if (pending.current || !onTap) return;
    pending.current = true;
    let sent = false;
    try {
      sent = await onTap();
    } catch (error) {
      log.error('异常', '获取验证码', error);
    } finally {
      pending.current = false;
    }
    const running = countdown.current;
    if (!sent || !running || running.timer !== undefined) return;
    setRemaining(running.total);
    running.start();
  };

  const size = sp(fontSize);
  const text = { fontSize: size, lineHeight: size * 1.4 };
  if (remaining > 0) {
    return (
      <View accessible accessibilityLabel={`${remaining}秒后可重新获取验证码`} style={{ paddingHorizontal: px(10) }}>
        <AppText style={[text, { color: countingColor }]}>{format(remaining)}</AppText>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => void tap()}
      hitSlop={px(16)}
      style={[touchOutset(undefined, text.lineHeight), { paddingHorizontal: px(10) }]}
    >
      <AppText style={[text, { color: disabled ? disabledColor : activeColor }]}>{label}</AppText>
    </Pressable>
  );
}
