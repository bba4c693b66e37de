export const colors = {
  primary: '#0187FF',
  background: '#FFFFFF',
  bodyText: '#3E4455',
  toastBackground: 'rgba(0, 0, 0, 0.87)',
  toastText: '#FFFFFF',
} as const;

/** The medium body style every plain text starts from. */
export const bodyText = { color: colors.bodyText, fontSize: 14, lineHeight: 14 * 1.4 } as const;
