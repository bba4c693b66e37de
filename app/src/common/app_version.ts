/** The package's version text, stored by the deferred start-up; sent as the "version" header. */
export const appVersion = { text: '' };
