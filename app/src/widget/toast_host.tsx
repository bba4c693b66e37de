import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '../common/theme';
import { AppText } from './app_text';

/** How long a toast stays up; the host's default for every toast. */
export const toastDuration = 2000;
const animationMs = 250;

export interface ToastOptions {
  /** Another background than the host's default (a page may draw its toasts lighter). */
  background?: string;
}

type Listener = (text: string, options: ToastOptions) => void;
let listener: Listener | undefined;
let nextId = 1;

/** Shows a toast over everything; a new one does not dismiss the one on screen. */
export function showToast(text: string, options: ToastOptions = {}): void {
  listener?.(text, options);
}

interface Item {
  id: number;
  text: string;
  background?: string;
}

export function ToastHost({ children }: { children: ReactNode }) {
  const [items, setItems] = useState<Item[]>([]);

  useEffect(() => {
    listener = (text, { background }) => setItems((list) => [...list, { id: nextId++, text, background }]);
    return () => {
      listener = undefined;
    };
  }, []);

  const remove = useCallback((id: number) => setItems((list) => list.filter((item) => item.id !== id)), []);

  return (
    <View style={styles.fill}>
      {children}
      <View pointerEvents="none" style={styles.overlay}>
        {items.map((item) => (
          <Toast key={item.id} id={item.id} text={item.text} background={item.background} onDone={remove} />
        ))}
      </View>
    </View>
  );
}

function Toast({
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

  useEffect(() => {
    const show = Animated.timing(opacity, { toValue: 1, duration: animationMs, useNativeDriver: false });
    const hide = Animated.timing(opacity, { toValue: 0, duration: animationMs, useNativeDriver: false });
    const sequence = Animated.sequence([show, Animated.delay(toastDuration), hide]);
    sequence.start(({ finished }) => {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: {
    position: 'absolute',
    backgroundColor: colors.toastBackground,
    borderRadius: 8,
    paddingHorizontal: 40,
    paddingVertical: 20,
    maxWidth: '90%',
  },
  text: { color: colors.toastText, fontSize: 15, lineHeight: 21, textDecorationLine: 'none', writingDirection: 'ltr' },
});
