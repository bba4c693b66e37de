// The service for the route benchmark, in a process of its own so the load generator does not share
// its CPU: the seeded catalogue, an account with a password, a fixed-body route, and one JSON line on
// stdout with what the benchmark needs. The request log follows on stdout, as in a real run.
// DATABASE_URL picks a server. Stops on SIGTERM.
import { createHash } from 'node:crypto';

import { hashPassword } from '../service/src/auth/password';
import { COURSE_PAGE_SIZE } from '../service/src/routes/course';
import { announce, runServer, startBenchService } from './_service';

const benchPassword = 'bench-routes-password';
const benchMobile = '13800000001';

async function main(): Promise<void> {
  const { service, config } = await startBenchService({
    name: 'routes',
    // Fifty clients on one address ask far faster than any person: the routes are what is measured.
    env: { ORVA_SANDBOX: '0', ORVA_RATE_LIMITS: '0' },
    fixedBody: { banner: [], recommend: [], note: 'a fixed answer of the same envelope' },
    logger: process.stdout,
  });
  const digest = createHash('md5').update(benchPassword, 'utf8').digest('hex');
  const stored = await hashPassword(digest);
  await service.db.query(
    `INSERT INTO account (mobile, nickname, password_hash, password_salt, created_at) VALUES ($1, $1, $2, $3, now())`,
    [benchMobile, stored.hash, stored.salt],
  );
  const categories = await service.db.query<{ id: number; pages: number }>(
    `SELECT category_id::int AS id, greatest(1, ceil(count(*) / $1::float8))::int AS pages
     FROM course WHERE kind = 'single' AND category_id IS NOT NULL GROUP BY category_id ORDER BY 1`,
    [COURSE_PAGE_SIZE],
  );
  const bookable = await service.db.query<{ id: number }>(
    'SELECT id::int FROM course WHERE NOT is_online AND bookable ORDER BY id',
  );

  announce({
    origin: service.origin,
    salt: config.clientSalt,
    mobile: benchMobile,
    digest,
    categories,
    bookable: bookable.map((c) => c.id),
    database: service.db.kind,
  });
}

runServer(main);
