// What a supervisor, a monitor and someone reading the logs rely on: the health checks, the metrics
// listener, and a request id on every answer and on every log line of its request.
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { loadConfig } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import { buildServer } from '../src/server';
import { type RunningService, startService } from '../src/service';
import { captureStream, httpsRequest, removeTempDirs, tempDir, waitFor } from './helpers';
import { openTestDatabase, testDatabaseUrl } from './test_db';

/**
 * The servers below are configured with this salt and the requests make their client proof from
 * it, so the two uses must stay the same value.
 */
const SALT = 'opsalt';
/**
 * Loading the config from an empty environment yields the default migrations folder, which the
 * bare servers use and one test copies.
 */
const migrationsDir = loadConfig({}).migrationsDir;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// Logs from inside a request: after a database round trip, and after its body was read.
const testRoutes: FastifyPluginAsync = async (app) => {
  // Reached at /api/test/boom, since the plugin is mounted below under the prefix /test.
  app.post('/boom', async () => {
    // Awaiting a real query makes the next log call run in a continuation of the database's
    // answer, where a request id kept per async context could get lost.
    await app.db.query('SELECT 1');
    app.orvaLog.error('boom about to happen');
    throw new Error('boom');
  });
};

describe('a started service', () => {
  // May be empty. Then no DATABASE_URL is passed, the service picks its own kind of database, and
  // the pool metrics test branches on `db.kind`.
  let database: Awaited<ReturnType<typeof testDatabaseUrl>>;
  let service: RunningService;
  const log = captureStream();
  let ca: string;
  // Built anew on each call because the proof holds the current time in seconds.
  const proof = () => ({ authorization: makeClientProof(SALT, unixSeconds()) });

  beforeAll(async () => {
    database = await testDatabaseUrl();
    const dataDir = tempDir('operations');
    // Port '0' lets the system pick a free port for both listeners, so tests must read the
    // addresses from `service.origin` and `service.metricsOrigin`.
    const config = loadConfig({
      ORVA_DATA_DIR: dataDir,
      ORVA_PORT: '0',
      ORVA_SANDBOX: '1',
      ORVA_CLIENT_SALT: SALT,
      ORVA_METRICS_PORT: '0',
      ...(database ? { DATABASE_URL: database.url } : {}),
    });
    service = await startService({ config, logger: log, extraApiRoutes: [{ prefix: '/test', plugin: testRoutes }] });
    // The certificate path is known only once the service has started. Passing the certificate as
    // `ca` lets the HTTPS requests verify the service without turning verification off.
    ca = fs.readFileSync(service.certPath!, 'utf8');
  }, 60_000);

  afterAll(async () => {
    // The service stops before its database is dropped, so no connection of its own is left on it.
    // The `?.` keeps a failed start from being hidden behind a second error here.
    await service?.stop();
    await database?.drop();
    removeTempDirs();
  });

  const get = (urlPath: string, headers: Record<string, string> = {}) =>
    httpsRequest(service.origin + urlPath, { ca, headers });

  describe('health checks', () => {
    it.each([
      ['/healthz', 'ok\n'],
      ['/readyz', 'ready\n'],
    ])('%s answers plain text without the client proof, and leaves no line in the request log', async (route, text) => {
      const answer = await get(route);
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(text);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      expect(answer.headers['x-request-id']).toMatch(UUID);
      // A logged request after it shows the log has caught up.
      const after = await get('/api/home/index', proof());
      // The order matters: the health check goes first and the logged request second. Checked
      // straight away, the missing health line could simply be one not written yet.
      await waitFor(() => log.text().includes(after.headers['x-request-id'] as string));
      expect(log.text()).not.toContain(route);
    });
  });

  describe('request ids', () => {
    it('each answer carries its own id, and the request log line names it', async () => {
      // Sent together, so that an id shared or mixed up between overlapping requests would show.
      const answers = await Promise.all([get('/api/home/index', proof()), get('/api/home/index', proof())]);
      const ids = answers.map((a) => a.headers['x-request-id'] as string);
      expect(ids[0]).toMatch(UUID);
      expect(ids[1]).not.toBe(ids[0]);
      await waitFor(() => ids.every((id) => log.text().includes(id)));
      // The id can go into the pattern unescaped because a UUID has only hex digits and hyphens.
      // The brackets and the status tie it to this request's own line.
      for (const id of ids) expect(log.text()).toMatch(new RegExp(`\\[${id}\\] GET /api/home/index 200 `));
    });

    it('lines a route logs after the database answered, and after a body that came later, carry the id', async () => {
      const body = JSON.stringify({ some: 'body' });
      // The body arrives well after the headers, in a read of its own.
      const answer = await new Promise<{ status: number; id: string }>((resolve, reject) => {
        // Uses `https.request` directly because the test must decide when the headers and the body
        // leave. `body.length` counts characters, which equals bytes here as the body is plain
        // ASCII: {"some":"body"} is 15 of both.
        const req = https.request(`${service.origin}/api/test/boom`, {
          ca,
          method: 'POST',
          agent: false,
          headers: { ...proof(), 'content-type': 'application/json', 'content-length': String(body.length) },
        });
        req.on('response', (res) => {
          // The answer must be drained, or 'end' never fires and the promise stays pending.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, id: res.headers['x-request-id'] as string }));
        });
        req.on('error', reject);
        // Node holds the headers back until the first body write or the end of the request.
        // Flushing sends them now, and the body follows 100 ms later.
        req.flushHeaders();
        setTimeout(() => req.end(body), 100);
      });
      expect(answer.status).toBe(500);
      const { id } = answer;
      // The wait is for the line with the final status. The two lines logged on the way to it are
      // then expected to be present and are checked without waiting.
      await waitFor(() => log.text().includes(`[${id}] POST /api/test/boom 500`));
      expect(log.text()).toContain(`[${id}] boom about to happen`);
      expect(log.text()).toContain(`[${id}] POST /api/test/boom failed: Error: boom`);
    });

    it('an id sent by a client that is no named proxy is not taken', async () => {
      // The service was started without any trusted proxy setting, so the header is dropped and a
      // fresh UUID takes its place.
      const answer = await get('/healthz', { 'x-request-id': 'chosen-by-the-client' });
      expect(answer.headers['x-request-id']).toMatch(UUID);
    });
  });

  describe('metrics', () => {
    const scrape = async () => {
      // Plain HTTP and no client proof: the metrics listener asks for neither.
      const response = await fetch(`${service.metricsOrigin}/metrics`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      return response.text();
    };

    it('are served on a loopback listener of their own, not on the public origin', async () => {
      expect(service.metricsOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const onPublic = await get('/metrics');
      // Only the body is checked. Whatever the public origin answers for this path, it must not be
      // the metrics.
      expect(onPublic.text).not.toContain('orva_http_requests_total');
      expect((await fetch(`${service.metricsOrigin}/other`)).status).toBe(404);
    });

    it('are off unless a port is set', () => {
      // Unset gives null, while '0' in the setup above starts a listener on a free port, so 0 must
      // not be treated as "off".
      expect(loadConfig({}).metricsPort).toBeNull();
      expect(() => loadConfig({ ORVA_METRICS_PORT: 'nine' })).toThrow(/ORVA_METRICS_PORT must be a port number/);
    });

    it('count answers by route pattern and status, and never carry a number, token or account id', async () => {
      const mobile = '13912345678';
      const sent = await httpsRequest(`${service.origin}/api/registration/captcha`, {
        ca,
        method: 'POST',
        headers: { ...proof(), 'content-type': 'application/json' },
        body: JSON.stringify({ mobile }),
      });
      const { random } = sent.json().data as { random: string };
      // The SMS code is read from the sandbox outbox. The last entry is taken as the one belonging
      // to the `random` just received.
      const outbox = (await get(`/api/sandbox/sms?mobile=${mobile}`, proof())).json().data as { code: string }[];
      const registered = await httpsRequest(`${service.origin}/api/registration/mobile`, {
        ca,
        method: 'POST',
        headers: { ...proof(), 'content-type': 'application/json' },
        body: JSON.stringify({ mobile, captcha: outbox[outbox.length - 1].code, random }),
      });
      const login = registered.json().data as { login_token: string; user_id: number };
      // The one request to this route in the service's life. The count and the histogram bucket
      // below expect exactly 1, so another test that reads a property here would break them.
      const own = await get(`/api/my/property/${login.user_id}`, { ...proof(), 'login-token': login.login_token });
      expect(own.status).toBe(200);
      await get('/api/no/such/route', proof());
      await get('/healthz');

      const text = await scrape();
      // Labels go into the pattern as written, so they must hold no regex specials and follow the
      // order method, route, status. A series that is absent reads as 0.
      const count = (labels: string) =>
        Number(new RegExp(`^orva_http_requests_total\\{${labels}\\} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
      expect(count('method="GET",route="/api/my/property/:id",status="200"')).toBe(1);
      // Other tests ask for /healthz too, so only a lower bound can hold whichever of them ran.
      expect(count('method="GET",route="/healthz",status="200"')).toBeGreaterThanOrEqual(1);
      // Histogram buckets are cumulative: a 1 under le="0.1" says the single request took at most
      // 0.1 s.
      expect(text).toMatch(
        /^orva_http_request_duration_seconds_bucket\{le="0\.1",method="GET",route="\/api\/my\/property\/:id",status="200"\} 1$/m,
      );
      // An unknown path is counted under the catch-all it fell to, not as itself.
      expect(text).not.toContain('/api/no/such/route');
      // The user id is searched for with its path prefix, because a bare small number would also
      // match ordinary figures in the text.
      for (const secret of [mobile, login.login_token, `/property/${login.user_id}`, random]) {
        expect(text).not.toContain(secret);
      }
    });

    it("give the database's queue and the process's own figures", async () => {
      const text = await scrape();
      if (service.db.kind === 'pg') {
        // At least one connection must be open, as the service has already run queries, while none
        // may still be waiting for one.
        expect(text).toMatch(/^orva_db_pool_connections\{state="total"\} [1-9]\d*$/m);
        expect(text).toMatch(/^orva_db_pool_connections\{state="idle"\} \d+$/m);
        expect(text).toMatch(/^orva_db_pool_waiting 0$/m);
      } else {
        expect(text).toMatch(/^orva_db_worker_queue 0$/m);
      }
      for (const name of [
        'process_cpu_user_seconds_total',
        'process_resident_memory_bytes',
        'nodejs_eventloop_lag_seconds',
      ]) {
        // Anchoring the name at the line start and ending it with a space matches a sample line,
        // not the # HELP or # TYPE lines.
        expect(text).toMatch(new RegExp(`^${name} `, 'm'));
      }
    });
  });
});

describe('readiness and request ids on a bare server', () => {
  let db: Db;
  const opened: FastifyInstance[] = [];

  beforeAll(async () => {
    db = await openTestDatabase();
    await runMigrations(db, migrationsDir);
  });

  afterAll(async () => {
    // The servers share `db`, so all of them close before it does.
    await Promise.all(opened.map((app) => app.close()));
    await db.close();
    removeTempDirs();
  });

  /** Plain HTTP on loopback, as behind a proxy that ends TLS. */
  async function serve(options: { db?: Db; migrationsDir?: string; trustedProxies?: string[] } = {}) {
    const dir = tempDir('operations-bare');
    const log = captureStream();
    const app = await buildServer({
      config: {
        clientSalt: SALT,
        sandbox: false,
        webDist: path.join(dir, 'web'),
        mediaDir: path.join(dir, 'media'),
        migrationsDir: options.migrationsDir ?? migrationsDir,
        trustedProxies: options.trustedProxies,
      },
      db: options.db ?? db,
      logger: log,
    });
    // Recorded before listening, so that afterAll closes the server even if `listen` fails.
    opened.push(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    // `address()` may also be a string or null by its type, hence the check before the port is
    // read.
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return { origin, log };
  }

  it('readyz answers 503 while a migration of this build is not applied, and logs why', async () => {
    const ahead = tempDir('migrations-ahead');
    for (const file of fs.readdirSync(migrationsDir))
      fs.copyFileSync(path.join(migrationsDir, file), path.join(ahead, file));
    // The shared database was migrated from the real folder only. This server is pointed at a copy
    // with one more file, so 999 is pending and nothing here applies it.
    fs.writeFileSync(path.join(ahead, '999_later.sql'), 'SELECT 1;');
    const { origin, log } = await serve({ migrationsDir: ahead });
    const answer = await fetch(`${origin}/readyz`);
    expect(answer.status).toBe(503);
    expect(await answer.text()).toBe('not ready: migrations not applied: 999\n');
    expect(log.text()).toMatch(/\[[0-9a-f-]{36}\] GET \/readyz not ready: migrations not applied: 999/);
  });

  it('readyz answers 503 after 1 s when the database does not answer', async () => {
    // Only `query` is replaced, by a promise that never settles, so the answer has to come from
    // the time limit of the readiness check itself.
    const stuck: Db = { ...db, query: () => new Promise(() => undefined) };
    const { origin } = await serve({ db: stuck });
    const started = Date.now();
    const answer = await fetch(`${origin}/readyz`);
    expect(answer.status).toBe(503);
    expect(await answer.text()).toBe('not ready: the database did not answer within 1 s\n');
    // The bound sits 50 ms under the full second to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    // The process itself still answers.
    expect((await fetch(`${origin}/healthz`)).status).toBe(200);
  });

  it.each<[string, 'kept' | 'replaced', string[], string]>([
    ['a named proxy', 'kept', ['127.0.0.1'], 'edge-7f3a.42'],
    ['a named range', 'kept', ['10.0.0.0/8', '127.0.0.0/8'], 'edge-7f3a.42'],
    ['an address that is no named proxy', 'replaced', ['10.0.0.1'], 'edge-7f3a.42'],
    ['a named proxy, with an id that could forge a log line', 'replaced', ['127.0.0.1'], 'edge id [x]'],
    ['a named proxy, with an over-long id', 'replaced', ['127.0.0.1'], 'x'.repeat(129)],
  ])('an incoming request id from %s is %s', async (_case, outcome, trustedProxies, sent) => {
    const { origin, log } = await serve({ trustedProxies });
    const answer = await fetch(`${origin}/api/home/index`, {
      headers: { 'x-request-id': sent, authorization: makeClientProof(SALT, unixSeconds()) },
    });
    const id = answer.headers.get('x-request-id')!;
    if (outcome === 'kept') expect(id).toBe(sent);
    else expect(id).toMatch(UUID);
    // The log must show the id the client was given, whether kept or replaced.
    await waitFor(() => log.text().includes(`[${id}] GET /api/home/index`));
  });
});
