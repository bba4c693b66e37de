import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Keyboard, type KeyboardEvent, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { os } from '../../platform/os';
import { px } from '../../util/screen_util';

/** Distance of the panel from the top edge, in design units. */
export const dialogTop = 360;
const keyboardAnimationMs = 100;
const useNativeDriver = os() !== 'web';

/**
 * Places a dialog panel at the top centre, 360 units down, at its own size; it moves up
 * with the keyboard, though never past the top of the safe area.
 */
export function DialogFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [shift] = useState(() => new Animated.Value(0));
  const top = px(dialogTop);
  const room = Math.max(0, top - insets.top - px(20));

  useEffect(() => {
    const move = (height: number) =>
      Animated.timing(shift, {
        toValue: -Math.min(height, room),
        duration: keyboardAnimationMs,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }).start();
    const show = (event: KeyboardEvent) => move(event.endCoordinates.height);
    const hide = () => move(0);
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', show),
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardWillHide', hide),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [room, shift]);

  return (
    <Animated.View style={[styles.frame, { paddingTop: top, transform: [{ translateY: shift }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, alignItems: 'center', pointerEvents: 'box-none' },
});
