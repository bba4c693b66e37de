import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';

/** Dims the screen and holds a simulated outside app's sheet at the bottom, above everything. */
export function SandboxBackdrop({ children }: { children: ReactNode }) {
  // The backdrop fills its parent, not the window, so it covers the screen only when the parent
  // does.
  return <View style={styles.backdrop}>{children}</View>;
}

/** The sheet of a simulated payment or share app in the web build: a coloured header over its content. */
export function SandboxSheet({
  label,
  title,
  caption,
  accent,
  background,
  children,
}: {
  /**
   * Read out by assistive technology as the dialog's name; it is not drawn.
   */
  label: string;
  title: string;
  caption: string;
  /**
   * Fills the header behind white text, so a pale colour would make title and caption hard to
   * read.
   */
  accent: string;
  background: string;
  children: ReactNode;
}) {
  return (
    <SandboxBackdrop>
      <View role="dialog" aria-modal aria-label={label} style={[styles.panel, { backgroundColor: background }]}>
        <View style={[styles.header, { backgroundColor: accent }]}>
          <AppText style={styles.headerText}>{title}</AppText>
          <AppText style={styles.caption}>{caption}</AppText>
        </View>
        {children}
      </View>
    </SandboxBackdrop>
  );
}

/** The scrolling part of a sheet, above its buttons. */
export function SheetBody({ children }: { children: ReactNode }) {
  return (
    // Focusable, so a keyboard can scroll it when a short window cuts it.
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} focusable>
      {children}
    </ScrollView>
  );
}

/** A labelled value, selectable so a tester can copy it; an empty one says so. */
export function SheetField({ label, value }: { label: string; value: string }) {
  // Only the empty string gets the placeholder; a value made of spaces is shown as it is.
  return (
    <View style={styles.field}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText style={styles.value} selectable>
        {value === '' ? '（空）' : value}
      </AppText>
    </View>
  );
}

export function SheetActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/**
 * Without `primary` the button is white with dark text and `accent` has no effect.
 */
export function SheetButton({
  label,
  accent,
  primary,
  disabled,
  radius = 6,
  onPress,
}: {
  label: string;
  /** The primary button's colour, the app's own. */
  accent: string;
  primary?: boolean;
  disabled?: boolean;
  radius?: number;
  onPress: () => void;
}) {
  // `disabled` stops the presses, while `aria-disabled` reports the state to assistive technology.
  // The disabled style only lowers the opacity, so the button keeps its colours.
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { borderRadius: radius },
        primary ? { backgroundColor: accent } : styles.secondary,
        disabled && styles.disabled,
      ]}
    >
      <AppText style={primary ? styles.primaryText : styles.secondaryText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The panel's hidden overflow clips the header's colour to the rounded top corners, and its 90%
 * limit keeps a strip of backdrop visible above a long sheet.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    maxHeight: '90%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  header: { paddingVertical: 12, alignItems: 'center' },
  headerText: { color: '#FFFFFF', fontSize: 17, lineHeight: 24, fontWeight: '600' },
  caption: { color: '#FFFFFF', fontSize: 12, lineHeight: 17 },
  body: { flexGrow: 0 },
  bodyContent: { padding: 16 },
  field: { marginBottom: 10 },
  label: { fontSize: 12, lineHeight: 17, color: '#555555' },
  value: { fontSize: 14, lineHeight: 20, color: '#111111' },
  actions: { padding: 16, paddingTop: 4, gap: 10 },
  button: { height: 44, alignItems: 'center', justifyContent: 'center' },
  secondary: { backgroundColor: '#FFFFFF' },
  disabled: { opacity: 0.6 },
  primaryText: { color: '#FFFFFF', fontSize: 16, lineHeight: 22 },
  secondaryText: { color: '#111111', fontSize: 16, lineHeight: 22 },
});
