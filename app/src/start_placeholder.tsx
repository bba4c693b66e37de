/** What draws while the preferences open: nothing on a phone, whose own launch screen is still up. */
export const startPlaceholder = null;
