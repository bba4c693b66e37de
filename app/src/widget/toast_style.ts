import { StyleSheet } from 'react-native';

import { colors } from '../common/theme';

/** How long a toast stays up; the host's default for every toast. */
export const toastDuration = 2000;

export const toastStyles = StyleSheet.create({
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
