/*
 * Runs a toast's whole life from one effect: mounting starts an opacity sequence, and its
 * completion passes the id to onDone so the owner can drop the toast.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { AppText } from './app_text';
import { toastDuration, toastStyles as styles } from './toast_style';

const animationMs = 250;

/** One toast: fades in, stays `toastDuration`, fades out, then tells the host it is done. */
export function ToastView({
  id,
  text,
  background,
  onDone,
}: {
  id: number;
  text: string;
  background?: string;
  onDone: (id: number) => void;
}) {
  const [opacity] = useState(() => new Animated.Value(0));

  // onDone must keep its identity between renders, since a new function would stop the sequence
  // and start it over.
  useEffect(() => {
    const show = Animated.timing(opacity, { toValue: 1, duration: animationMs, useNativeDriver: false });
    const hide = Animated.timing(opacity, { toValue: 0, duration: animationMs, useNativeDriver: false });
    const sequence = Animated.sequence([show, Animated.delay(toastDuration), hide]);
    sequence.start(({ finished }) => {
      // Stopping the sequence also calls back, with finished false, so an unmount reports nothing.
      if (finished) onDone(id);
    });
    return () => sequence.stop();
  }, [id, onDone, opacity]);

  return (
    <Animated.View
      accessibilityRole="alert"
      style={[styles.toast, background !== undefined && { backgroundColor: background }, { opacity }]}
    >
      <AppText style={styles.text}>{text}</AppText>
    </Animated.View>
  );
}
