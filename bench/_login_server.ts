// The service for the login benchmark, in a process of its own so the load generator does not share
// its CPU: accounts with passwords and one locked-out number, then one JSON line with what the
// benchmark needs on stdout. Stops on SIGTERM.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyPluginAsync } from 'fastify';

import { hashPassword } from '../service/src/auth/password';
import { loadConfig } from '../service/src/config';
import { ok } from '../service/src/envelope';
import { startService } from '../service/src/service';

const benchPassword = 'bench-password';

const fixedRoute: FastifyPluginAsync = async (app) => {
  const body = { note: 'a fixed answer of the same envelope' };
  app.get('/fixed', async (_request, reply) => ok(reply, body));
};

async function main(): Promise<void> {
  const accounts = Number(process.env.BENCH_ACCOUNTS ?? 50);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orva-bench-login-'));
  const config = loadConfig({
    ...process.env,
    ORVA_DATA_DIR: dataDir,
    ORVA_PORT: process.env.BENCH_PORT ?? '0',
    ORVA_SANDBOX: '0',
    // Fifty clients on one address log in far faster than any person: the hash is what is measured.
    ORVA_RATE_LIMITS: '0',
  });
  const service = await startService({
    config,
    logger: false,
    extraApiRoutes: [{ prefix: '/bench', plugin: fixedRoute }],
  });
  const digest = createHash('md5').update(benchPassword, 'utf8').digest('hex');
  const mobiles: string[] = [];
  for (let i = 0; i < accounts; i += 1) {
    const mobile = `137${String(i).padStart(8, '0')}`;
    const stored = await hashPassword(digest);
    await service.db.query(
      `INSERT INTO account (mobile, nickname, password_hash, password_salt, created_at) VALUES ($1, $1, $2, $3, now())`,
      [mobile, stored.hash, stored.salt],
    );
    mobiles.push(mobile);
  }
  const locked = '13699999999';
  await service.db.query(
    `INSERT INTO login_attempt (mobile, attempts, window_start, locked_until)
     VALUES ($1, 5, now(), now() + interval '1 day')`,
    [locked],
  );

  const stop = () => {
    service.stop().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdout.write(
    `${JSON.stringify({ origin: service.origin, salt: config.clientSalt, digest, mobiles, locked })}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
