// Makes sure the service's development certificate exists and that the app ships it as its pinned one.
import fs from 'node:fs';
import path from 'node:path';

import { ensureDevCertificate } from '../service/src/cert';
import { loadConfig, repoRoot } from '../service/src/config';

async function main(): Promise<void> {
  const { dataDir } = loadConfig();
  const { cert } = await ensureDevCertificate(dataDir);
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
