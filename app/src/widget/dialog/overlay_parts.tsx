import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { px } from '../../util/screen_util';
import type { BottomSheetOptions, Overlay } from './overlay_types';

/** The layer of one dialog or sheet: what assistive technology is told of it, and whether it takes taps. */
export function OverlayLayer({
  overlay,
  covered,
  hidden,
  settled,
  layerRef,
  children,
}: {
  overlay: Overlay;
  covered: boolean;
  hidden: boolean;
  settled: boolean;
  layerRef: Ref<View>;
  children: ReactNode;
}) {
  return (
    <View
      ref={layerRef}
      style={[
        StyleSheet.absoluteFill,
        { pointerEvents: overlay.closing ? 'none' : 'box-none' },
        hidden && { display: 'none' },
      ]}
      role="dialog"
      aria-label={overlay.label}
      // Only the top overlay is modal; a modal one below would hide it from assistive technology.
      aria-modal={!covered}
      accessibilityViewIsModal={!covered}
      aria-hidden={covered}
      aria-busy={!settled}
    >
      {children}
    </View>
  );
}

/** A sheet's white panel (unless transparent), at most 9/16 of the screen unless full height. */
export function SheetPanel({
  sheet,
  height,
  bottomInset,
  children,
}: {
  sheet: BottomSheetOptions;
  height: number;
  bottomInset: number;
  children: ReactNode;
}) {
  const { fullHeight, transparent, roundedTop } = sheet;
  const radius = roundedTop ? px(24) : 0;
  return (
    <View
      style={{
        maxHeight: fullHeight ? height : (height * 9) / 16,
        backgroundColor: transparent ? 'transparent' : '#FFFFFF',
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        overflow: 'hidden',
        paddingBottom: transparent ? 0 : bottomInset,
      }}
    >
      {children}
    </View>
  );
}

export const overlayStyles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheetSlot: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', pointerEvents: 'box-none' },
  boxNone: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
