// Behind a reverse proxy: only the proxies the settings name may say who the client is and how it came.
import http from 'node:http';

import type { FastifyPluginAsync } from 'fastify';

import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { loadConfig } from '../src/config';
import { ok } from '../src/envelope';
import { type RunningService, startService } from '../src/service';
import { removeTempDirs, tempDir } from './helpers';

/**
 * The same salt goes into the service's settings and into the client proofs the requests carry, so
 * the two have to stay equal.
 */
const SALT = 'proxys';

// What the service believes about a request, seen from a route of the test's own.
const who: FastifyPluginAsync = async (app) => {
  // Reports what Fastify derived for the request, not the raw headers, so the trust decision
  // itself is what gets tested.
  app.get('/who', async (request, reply) => ok(reply, { ip: request.ip, protocol: request.protocol }));
};

function get(origin: string, urlPath: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    // agent: false gives the request a connection of its own, so no pooled socket is left open
    // when the services stop.
    const req = http.get(
      origin + urlPath,
      { headers: { authorization: makeClientProof(SALT, unixSeconds()), ...headers }, agent: false },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
  });
}

const started: RunningService[] = [];
async function behind(proxies: string): Promise<RunningService> {
  // Port 0 lets the system pick a free port, which is why callers read service.origin instead of
  // assuming an address.
  const config = loadConfig({
    ORVA_DATA_DIR: tempDir('proxy'),
    ORVA_PORT: '0',
    ORVA_CLIENT_SALT: SALT,
    ORVA_TLS: 'proxy',
    ORVA_TRUSTED_PROXIES: proxies,
    ORVA_PUBLIC_ORIGIN: 'https://orva.example',
  });
  const service = await startService({ config, logger: false, extraApiRoutes: [{ prefix: '/test', plugin: who }] });
  started.push(service);
  return service;
}

// The services stop first, because their data directories are among the temp directories removed
// next.
afterAll(async () => {
  await Promise.all(started.map((s) => s.stop()));
  removeTempDirs();
});

const forwarded = { 'x-forwarded-for': '203.0.113.7', 'x-forwarded-proto': 'https' };

test.each<[string, string, Record<string, string>, { ip: string; protocol: string }, boolean]>([
  ['a trusted proxy', '127.0.0.1', forwarded, { ip: '203.0.113.7', protocol: 'https' }, true],
  ['a trusted range', '127.0.0.0/8, 10.0.0.0/8', forwarded, { ip: '203.0.113.7', protocol: 'https' }, true],
  ['an address that is not a named proxy', '10.0.0.1', forwarded, { ip: '127.0.0.1', protocol: 'http' }, false],
  ['a trusted proxy without the headers', '127.0.0.1', {}, { ip: '127.0.0.1', protocol: 'http' }, false],
])(
  'behind %s the service sees the client as %j',
  async (_name, proxies, headers, seen, hsts) => {
    const service = await behind(proxies);
    // In proxy mode the service listens in plain HTTP and has no certificate of its own, whatever
    // protocol the client used.
    expect(service.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(service.certPath).toBeNull();
    const answer = await get(service.origin, '/api/test/who', headers);
    expect(JSON.parse(answer.body).data).toEqual(seen);
    // HSTS follows the client's own connection: HTTPS to the proxy, not plain HTTP to us.
    expect(answer.headers['strict-transport-security'] !== undefined).toBe(hsts);
  },
  60_000,
);
