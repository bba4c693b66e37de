// What the app's test servers hand out and receive under secret names is noted in the file the test
// run names, so its check can look for those values in the app's console output afterwards.
import fs from 'node:fs';

const file = process.env.ORVA_TEST_SECRETS_FILE;

// Wire names → the kind the check reports.
const secretKeys: Record<string, string> = {
  login_token: 'login token',
  'login-token': 'login token',
  m_login_token: 'web token',
  reset_token: 'reset token',
  password: 'password digest',
  captcha: 'SMS code',
};

export function recordSecret(kind: string, value: unknown): void {
  if (!file || (typeof value !== 'string' && typeof value !== 'number')) return;
  const text = String(value).replace(/[\t\n\r]/g, ' ');
  if (text !== '') fs.appendFileSync(file, `${kind}\t${text}\n`);
}

/** Every value under a secret name, at any depth, in a parsed body, a query or a header map. */
export function recordSecretsIn(value: unknown, depth = 0): void {
  if (!file || value === null || typeof value !== 'object' || depth > 20) return;
  if (Array.isArray(value)) {
    for (const item of value) recordSecretsIn(item, depth + 1);
    return;
  }
  for (const [key, item] of Object.entries(value)) {
    const kind = secretKeys[key.toLowerCase()];
    if (kind) recordSecret(kind, item);
    else recordSecretsIn(item, depth + 1);
  }
}

/** The same for a body as text: JSON is walked, anything else is left alone. */
export function recordSecretsInText(text: string): void {
  if (!file || text === '') return;
  try {
    recordSecretsIn(JSON.parse(text));
  } catch {
    // not JSON: nothing named in it
  }
}
