import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ToastView } from './toast_view';

export { toastDuration } from './toast_style';

export interface ToastOptions {
  /** Another background than the host's default (a page may draw its toasts lighter). */
  background?: string;
}

type Listener = (text: string, options: ToastOptions) => void;
let listener: Listener | undefined;
let nextId = 1;

// Asked for before the host mounted (the web build's first screen has no host yet): shown once it does.
let waiting: [string, ToastOptions][] = [];

/** Shows a toast over everything; it replaces the one on screen, whose text would be unreadable under it. */
export function showToast(text: string, options: ToastOptions = {}): void {
  if (listener) listener(text, options);
  else waiting.push([text, options]);
}

interface Item {
  id: number;
  text: string;
  background?: string;
}

export function ToastHost({ children }: { children: ReactNode }) {
  const [item, setItem] = useState<Item | undefined>(undefined);

  useEffect(() => {
    listener = (text, { background }) => setItem({ id: nextId++, text, background });
    const last = waiting.at(-1);
    waiting = [];
    if (last) listener(...last);
    return () => {
      listener = undefined;
    };
  }, []);

  const remove = useCallback((id: number) => setItem((shown) => (shown?.id === id ? undefined : shown)), []);

  return (
    <View style={styles.fill}>
      {children}
      <View pointerEvents="none" style={styles.overlay}>
        {item && <ToastView key={item.id} id={item.id} text={item.text} background={item.background} onDone={remove} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
