/*
 * Plants known secrets in log files and checks that the scan reports where they are and of what
 * kind, without repeating them. It then tests the matching rules on single strings, and finally
 * the service's side: when recordSecret writes to the file that such a scan takes as input. The
 * first and last parts work on real files in temporary folders.
 */
import fs from 'node:fs';
import path from 'node:path';

import { describeFinding, scanLogs, scanText } from '../../scripts/secrets_scan.cjs';
import { recordSecret } from '../src/auth/issued_secrets';
import { removeTempDirs, tempDir } from './helpers';

afterAll(removeTempDirs);

const token = 'Zq3v_8Jx-LmN0pQrStUvWxYz0123456789abcdEFGHI';

describe('the secrets check after a test run', () => {
  it('names the file and the kind of a planted secret, never the secret, and passes clean logs', () => {
    const dir = tempDir('secrets');
    fs.writeFileSync(
      path.join(dir, 'secrets.tsv'),
      `login token\t${token}\nSMS code\t048213\nsalt\tmolars\nlogin token\ttok\n`,
    );
    fs.mkdirSync(path.join(dir, 'nested'));
    // The mobile number contains the digits of the planted code, 048213, but inside a longer
    // number, so this log must give no finding.
    fs.writeFileSync(path.join(dir, 'clean.log'), 'GET /api/home 200 1.2ms\nmobile 13800482130 tok token\n');
    fs.writeFileSync(path.join(dir, 'nested', 'leak.log'), `info answer {"login_token":"${token}"} code=048213\n`);
    fs.writeFileSync(path.join(dir, 'secrets-copy.txt'), token);

    const result = scanLogs({ secretsFiles: [path.join(dir, 'secrets.tsv')], logDir: dir, root: dir });

    // Of the four lines in the secrets file three count: tok stands as a word of its own in
    // clean.log and is still not reported. Two files are scanned, the .log files at both depths;
    // the .txt copy holds the token but is neither counted nor reported.
    expect(result).toMatchObject({ secrets: 3, files: 2 });
    expect(result.findings).toEqual([
      {
        file: path.join('nested', 'leak.log'),
        kinds: [
          { kind: 'login token', count: 1 },
          { kind: 'SMS code', count: 1 },
        ],
      },
    ]);
    const line = describeFinding(result.findings[0]!);
    expect(line).toBe(`${path.join('nested', 'leak.log')}: login token, SMS code`);
    expect(line).not.toContain(token);
  });

  it.each([
    ['a code inside a longer number', 'tel 13800482130', '048213', false],
    ['a code beside punctuation', 'code:048213.', '048213', true],
    ['a token inside a word', `x${token}y`, token, false],
    ['a token in a query', `/x?t=${token}&a=1`, token, true],
    ['a secret with other characters, anywhere', 'pw=ab.cd/ef!', 'ab.cd/ef', true],
  ])('%s', (_what, text, secret, found) => {
    // The scan takes a map from secret to kind, and its result is empty when nothing matched.
    expect(scanText(text, new Map([[secret, 'k']])).size > 0).toBe(found);
  });

  it('the service notes secrets only when a test run asks for it, and never in production', () => {
    const file = path.join(tempDir('secrets'), 'issued.tsv');
    // The variables belong to the whole process, so they are put back in the finally block even if
    // a call throws.
    const saved = { file: process.env.ORVA_TEST_SECRETS_FILE, env: process.env.NODE_ENV };
    try {
      delete process.env.ORVA_TEST_SECRETS_FILE;
      recordSecret('reset token', 'before-asked');
      process.env.ORVA_TEST_SECRETS_FILE = file;
      // A tab separates the kind from the secret in the file, so one inside the secret is written
      // as a space to keep the line at two columns.
      recordSecret('reset token', 'tab\tin it');
      process.env.NODE_ENV = 'production';
      recordSecret('reset token', 'in-production');
    } finally {
      process.env.NODE_ENV = saved.env;
      if (saved.file === undefined) delete process.env.ORVA_TEST_SECRETS_FILE;
      else process.env.ORVA_TEST_SECRETS_FILE = saved.file;
    }
    // Comparing the whole file also shows that the calls before the variable was set and in
    // production wrote nothing.
    expect(fs.readFileSync(file, 'utf8')).toBe('reset token\ttab in it\n');
  });
});
