import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { AppText } from './app_text';
import { toastDuration, toastStyles as styles } from './toast_style';

const animationMs = 250;
// The browser fades it: no animation code to load before the first screen.
const fade = { transitionProperty: 'opacity', transitionDuration: `${animationMs}ms` } as unknown as ViewStyle;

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
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    const hide = setTimeout(() => setShown(false), animationMs + toastDuration);
    const done = setTimeout(() => onDone(id), animationMs * 2 + toastDuration);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(hide);
      clearTimeout(done);
    };
  }, [id, onDone]);

  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.toast,
        background !== undefined && { backgroundColor: background },
        fade,
        { opacity: shown ? 1 : 0 },
      ]}
    >
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}
