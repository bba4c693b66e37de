/*
 * Posts analytics events to a running server over HTTP and reads them back through the listing
 * route. One migrated database serves all the tests, and its event table is emptied before each of
 * them, so a test sees only the events it stored itself. Most tests talk to a server started once
 * with the sandbox on; the last one starts a second server on the same database with the sandbox
 * off. Every server started is remembered and closed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { makeClientProof } from '../src/auth/proof';
import { loadConfig } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import { buildServer } from '../src/server';
import { removeTempDirs, tempDir } from './helpers';
import { openTestDatabase } from './test_db';

const SALT = 'testsl';
/**
 * The servers' clock stands still at this second, so a client proof has to be made for the same
 * value to be accepted.
 */
const NOW = 1_800_000_000;
const { migrationsDir } = loadConfig({});

let db: Db;
const servers: FastifyInstance[] = [];

/**
 * Builds a server with web and media folders of its own and returns its origin. Port 0 makes the
 * system choose a free port, so a second server can run beside the first.
 */
async function start(sandbox: boolean): Promise<string> {
  const dir = tempDir('sandbox-analytics');
  const webDist = path.join(dir, 'web');
  const mediaDir = path.join(dir, 'media');
  fs.mkdirSync(webDist);
  fs.mkdirSync(mediaDir);
  const app = await buildServer({
    config: { clientSalt: SALT, sandbox, webDist, mediaDir },
    db,
    logger: false,
    now: () => NOW,
  });
  servers.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // By its type, address() may also give a string or null; only the object form carries the port.
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

let origin: string;

beforeAll(async () => {
  db = await openTestDatabase();
  await runMigrations(db, migrationsDir);
  origin = await start(true);
}, 60_000);

afterAll(async () => {
  // The servers are closed before the database they work on.
  for (const app of servers) await app.close();
  await db?.close();
  removeTempDirs();
});

beforeEach(() => db.exec('DELETE FROM sandbox_analytics_event'));

/**
 * Sends no client proof. The default base is read at each call, so it finds the origin that
 * beforeAll has set by then.
 */
const post = (body: unknown, base = origin) =>
  fetch(`${base}/api/sandbox/analytics`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const list = async () => {
  const answer = await fetch(`${origin}/api/sandbox/analytics`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as { message: string; data: { events: { kind: string; name: string; at: string }[] } };
};

describe('sandbox analytics collector', () => {
  test('stores events without a client proof and lists them oldest first', async () => {
    const at = '2026-12-20T08:00:00.000Z';
    for (const body of [
      { kind: 'start', name: 'Android', at },
      { kind: 'pageStart', name: 'index#_' },
      { kind: 'pageStart', name: '' },
      { kind: 'pageEnd', name: '' },
    ]) {
      // Each post is awaited before the next is sent, which fixes the order of arrival that the
      // listing is checked against.
      const answer = await post(body);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ message: 'ok', data: null });
    }

    const { message, data } = await list();
    expect(message).toBe('ok');
    expect(data.events.map(({ kind, name }) => [kind, name])).toEqual([
      ['start', 'Android'],
      ['pageStart', 'index#_'],
      ['pageStart', ''],
      ['pageEnd', ''],
    ]);
    // A given time is kept; an absent one is the time of arrival.
    expect(data.events[0].at).toBe(at);
    // The time of arrival is compared with the real clock, allowing a minute, and not with the
    // fixed NOW.
    expect(Math.abs(Date.parse(data.events[1].at) - Date.now())).toBeLessThan(60_000);
  });

  // Each case breaks a single rule. The name of 201 characters, with the test of exactly 200
  // further down, pins the limit from both sides.
  test.each<[string, unknown]>([
    ['an unknown kind', { kind: 'click', name: 'home' }],
    ['a missing kind', { name: 'home' }],
    ['a name that is not text', { kind: 'pageStart', name: 5 }],
    ['a missing name', { kind: 'pageStart' }],
    ['a name over 200 characters', { kind: 'pageStart', name: 'x'.repeat(201) }],
    ['a time that is no time', { kind: 'pageStart', name: 'home', at: 'yesterday' }],
    ['a list instead of an object', [{ kind: 'pageStart', name: 'home' }]],
  ])('answers 400 for %s and stores nothing', async (_case, body) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { data: unknown }).data).toBeNull();
    // An empty list proves that nothing was stored only because the table was emptied before the
    // test.
    expect((await list()).data.events).toEqual([]);
  });

  test('takes a name of exactly 200 characters', async () => {
    expect((await post({ kind: 'pageEnd', name: 'x'.repeat(200) })).status).toBe(200);
  });

  test('lists only the newest 500, still oldest first', async () => {
    // The rows are inserted directly, in one statement, which spares 510 requests.
    await db.query(
      "INSERT INTO sandbox_analytics_event (kind, name) SELECT 'pageStart', 'p' || n FROM generate_series(1, 510) AS n",
    );
    const { events } = (await list()).data;
    expect(events).toHaveLength(500);
    // Of p1 to p510 the newest 500 are p11 to p510, so the ten oldest fall out.
    expect(events[0].name).toBe('p11');
    expect(events[499].name).toBe('p510');
  });

  test('is not there when the sandbox is off', async () => {
    const bare = await start(false);
    const proof = { authorization: makeClientProof(SALT, NOW) };
    // With a valid proof the answer is 404, as the route does not exist on this server. Without a
    // proof the request is stopped earlier, with 401, so the post helper cannot show that the
    // route is absent.
    expect((await fetch(`${bare}/api/sandbox/analytics`, { headers: proof })).status).toBe(404);
    const answer = await post({ kind: 'pageStart', name: 'home' }, bare);
    expect(answer.status).toBe(401);
  });
});
