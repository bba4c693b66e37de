import type { ReactNode } from 'react';
import { type GestureResponderEvent, Keyboard, type StyleProp, TextInput, View, type ViewStyle } from 'react-native';

// The browser build only has the older name of the focused-field query.
const inputState = TextInput.State as Partial<{ currentlyFocusedInput(): unknown; currentlyFocusedField(): unknown }>;

function dismissKeyboard(event: GestureResponderEvent): void {
  const focused = inputState.currentlyFocusedInput?.() ?? inputState.currentlyFocusedField?.();
  // A touch on the field being edited keeps the keyboard.
  if (focused == null || (event.target as unknown) === focused) return;
  Keyboard.dismiss();
}

/**
 * Any touch that starts anywhere on the page closes the on-screen keyboard. It only listens,
 * so the touch still reaches the control below.
 */
export function GlobalLayout({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[{ flex: 1 }, style]} onTouchStart={dismissKeyboard}>
      {children}
    </View>
  );
}
