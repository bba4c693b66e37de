import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { px } from '../../util/screen_util';

/** Distance of the panel from the top edge, in design units. */
export const dialogTop = 360;

/**
 * Places a dialog panel at the top centre, 360 units down, at its own size. A browser's on-screen
 * keyboard resizes or pans the page itself, so the panel does not move for it here.
 */
export function DialogFrame({ children }: { children: ReactNode }) {
  return <View style={[styles.frame, { paddingTop: px(dialogTop) }]}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, alignItems: 'center', pointerEvents: 'box-none' },
});
