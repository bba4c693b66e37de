// The service for the search benchmark, in a process of its own: the demo catalogue plus
// BENCH_SEARCH_COURSES made-up courses (a teacher for every twenty), and a bench route that runs the
// search's own statement straight on the database, so the service's share can be told apart.
// One JSON line on stdout says what the benchmark needs. Stops on SIGTERM.
import type { FastifyPluginAsync } from 'fastify';

import { searchCoursesQuery } from '../service/src/db/search';
import { ok } from '../service/src/envelope';
import { SEARCH_PAGE_SIZE } from '../service/src/routes/search';
import { seedScaleCatalogue } from '../service/src/seed/scale_catalogue';
import { announce, runServer, startBenchService } from './_service';

const KEYWORDS = 200;

async function main(): Promise<void> {
  const courses = Number(process.env.BENCH_SEARCH_COURSES ?? 1000);
  let keywords: string[] = [];
  const direct: FastifyPluginAsync = async (app) => {
    // The same statements the route sends, from as many callers at once, for a while; the rate and p99.
    app.get<{ Querystring: { callers: string; seconds: string } }>('/direct', async (request, reply) => {
      const callers = Number(request.query.callers);
      const until = performance.now() + Number(request.query.seconds) * 1000;
      const latencies: number[] = [];
      let next = 0;
      const caller = async () => {
        while (performance.now() < until) {
          const { sql, params } = searchCoursesQuery(keywords[next++ % keywords.length], SEARCH_PAGE_SIZE, 0);
          const started = performance.now();
          await app.db.query(sql, params);
          latencies.push(performance.now() - started);
        }
      };
      const started = performance.now();
      await Promise.all(Array.from({ length: callers }, caller));
      const elapsed = (performance.now() - started) / 1000;
      latencies.sort((a, b) => a - b);
      return ok(reply, { rate: latencies.length / elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0 });
    });
  };
  const { service, config } = await startBenchService({
    name: `search-${courses}`,
    env: { ORVA_SANDBOX: '0', ORVA_RATE_LIMITS: '0' },
    fixedBody: { note: 'a fixed answer of the same envelope' },
    routes: direct,
    logger: process.stdout,
  });
  const started = Date.now();
  await seedScaleCatalogue(service.db, { courses, teachers: Math.ceil(courses / 20) });
  const seconds = (Date.now() - started) / 1000;
  // Full teacher names, spread over the made-up teachers: each finds about twenty courses at any size.
  const rows = await service.db.query<{ stage_name: string }>(
    `SELECT stage_name FROM teacher WHERE id > (SELECT max(id) FROM teacher) - $1
     ORDER BY (id * 7919) % 10007 LIMIT $2`,
    [Math.ceil(courses / 20), KEYWORDS],
  );
  keywords = rows.map((r) => r.stage_name);
  const [{ n }] = await service.db.query<{ n: number }>('SELECT count(*)::int AS n FROM course');
  announce({
    origin: service.origin,
    salt: config.clientSalt,
    database: service.db.kind,
    courses: n,
    seconds,
    keywords,
  });
}

runServer(main);
