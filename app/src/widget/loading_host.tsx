/*
 * Lets code outside React show a spinner above the whole app. The mounted host puts its state
 * setter in a module variable, and `loadingOverlay` calls that setter with a text to show or
 * undefined to hide.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';

type Listener = (text: string | undefined) => void;
/**
 * Room for one host: a second one mounted would take over the calls.
 */
let listener: Listener | undefined;

/** The modal spinner of login and payment. */
export const loadingOverlay = {
  show(text = '加载中...'): void {
    // Dropped, not queued, when no host is mounted. Calls are not counted either: a second `show`
    // replaces the text, and one `hide` ends both.
    listener?.(text);
  },
  hide(): void {
    listener?.(undefined);
  },
};

export function LoadingHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState<string | undefined>();

  useEffect(() => {
    listener = setText;
    return () => {
      listener = undefined;
    };
  }, []);

  // Undefined hides the overlay, while an empty string shows the spinner without a text line.
  return (
    <View style={styles.fill}>
      {children}
      {text !== undefined && (
        <View style={styles.overlay} accessibilityViewIsModal>
          <View style={styles.panel} accessibilityRole="progressbar" accessibilityLabel={text}>
            <ActivityIndicator color="#FFFFFF" size="large" />
            {text !== '' && <AppText style={styles.text}>{text}</AppText>}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
  panel: {
    minWidth: 120,
    padding: 20,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: { color: '#FFFFFF', fontSize: 14, marginTop: 12 },
});
