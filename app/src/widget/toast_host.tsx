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

/** Shows a toast over everything; a new one does not dismiss the one on screen. */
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
  const [items, setItems] = useState<Item[]>([]);

  useEffect(() => {
    listener = (text, { background }) => setItems((list) => [...list, { id: nextId++, text, background }]);
    const early = waiting;
    waiting = [];
    for (const [text, options] of early) listener(text, options);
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
          <ToastView key={item.id} id={item.id} text={item.text} background={item.background} onDone={remove} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
