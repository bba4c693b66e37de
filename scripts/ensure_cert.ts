// Makes sure the service's development certificate exists and that the app ships it as its pinned one.
import fs from 'node:fs';
import path from 'node:path';

import { ensureDevCertificate } from '../service/src/cert';
import { repoRoot } from '../service/src/config';

// The pinned certificate is a build input: always the repository's own development certificate, so builds
// for other data folders (browser tests, benchmarks) don't rewrite it and rebuild each other's bundles.
async function main(): Promise<void> {
  const { cert } = await ensureDevCertificate(path.join(repoRoot, '.data'));
  const pinned = path.join(repoRoot, 'app', 'asset', 'cert', 'server.pem');
  const current = fs.existsSync(pinned) ? fs.readFileSync(pinned, 'utf8') : undefined;
  if (current !== cert) {
    fs.mkdirSync(path.dirname(pinned), { recursive: true });
    fs.writeFileSync(pinned, cert);
    console.log('pinned certificate updated: app/asset/cert/server.pem');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
