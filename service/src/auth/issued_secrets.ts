import fs from 'node:fs';

export type SecretKind = 'login token' | 'web token' | 'reset token' | 'password digest' | 'SMS code' | 'salt';

/**
 * ORVA_TEST_SECRETS_FILE is set by the test run only; loadConfig refuses it in production.
 * Notes a secret the service handed out or received, so the test run's check can look for it in every
 * log afterwards. Does nothing unless the test run names a file; never writes to a log.
 */
export function recordSecret(kind: SecretKind, value: string): void {
  const file = process.env.ORVA_TEST_SECRETS_FILE;
  if (!file || process.env.NODE_ENV === 'production' || value === '') return;
  // One short line per append, so lines from several processes never interleave.
  fs.appendFileSync(file, `${kind}\t${value.replace(/[\t\n\r]/g, ' ')}\n`, { mode: 0o600 });
}
