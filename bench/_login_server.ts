// The service for the login benchmark, in a process of its own so the load generator does not share
// its CPU: accounts with passwords and one locked-out number, then one JSON line with what the
// benchmark needs on stdout. Stops on SIGTERM.
import { createHash } from 'node:crypto';

import { hashPassword } from '../service/src/auth/password';
import { announce, runServer, startBenchService } from './_service';

const benchPassword = 'bench-password';

async function main(): Promise<void> {
  const accounts = Number(process.env.BENCH_ACCOUNTS ?? 50);
  const { service, config } = await startBenchService({
    name: 'login',
    // Fifty clients on one address log in far faster than any person: the hash is what is measured.
    env: { ORVA_SANDBOX: '0', ORVA_RATE_LIMITS: '0' },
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

  announce({ origin: service.origin, salt: config.clientSalt, digest, mobiles, locked });
}

runServer(main);
