// A short run of simulated users against the whole service (sandbox SMS and payments, lessons,
// watch reports, positions): every request answered, none failed, every acknowledged watch report and
// the newest acknowledged position of each video stored.
import fs from 'node:fs';

import { loadConfig } from '../src/config';
import { type RunningService, startService } from '../src/service';
import { removeTempDirs, tempDir } from './helpers';
import {
  lostPositions,
  lostReports,
  prepareLoadTarget,
  simulateUsers,
  storedPositions,
  storedReports,
} from './load_driver';
import { testDatabaseUrl } from './test_db';

let service: RunningService;
let salt: string;
let database: Awaited<ReturnType<typeof testDatabaseUrl>>;

beforeAll(async () => {
  database = await testDatabaseUrl();
  // When testDatabaseUrl gives nothing, the spread adds no DATABASE_URL and the service runs on
  // the temporary data folder's settings alone.
  const config = loadConfig({
    ORVA_DATA_DIR: tempDir('load'),
    ORVA_PORT: '0',
    ORVA_SANDBOX: '1',
    ...(database ? { DATABASE_URL: database.url } : {}),
  });
  salt = config.clientSalt;
  service = await startService({ config, logger: false });
}, 120_000);

afterAll(async () => {
  // The optional calls let cleanup finish even if the setup threw before assigning either
  // variable. The service stops first, so it is not using the database when that is dropped.
  await service?.stop();
  await database?.drop();
  removeTempDirs();
});

test('simulated users get every answer and keep every acknowledged watch report and position', async () => {
  const users = 24;
  const target = await prepareLoadTarget(service.db, users);
  const result = await simulateUsers(
    { ...target, origin: service.origin, ca: fs.readFileSync(service.certPath!, 'utf8'), salt },
    { users, seconds: 8, thinkMs: [50, 250], watchEveryMs: 1200, buyShare: 0.25 },
  );
  expect({ errors: result.errors, unanswered: result.unanswered, failures: result.failures }).toEqual({
    errors: 0,
    unanswered: 0,
    failures: [],
  });
  expect(result.acknowledged.size).toBeGreaterThan(0);
  expect(result.members).toBe(result.buyers);
  expect(lostReports(result.acknowledged, await storedReports(service.db))).toBe(0);
  expect(result.positions.size).toBeGreaterThan(0);
  expect(lostPositions(result.positions, await storedPositions(service.db))).toBe(0);
  // Every route of the journey was exercised.
  expect(result.routes.map((r) => r.route)).toEqual(
    expect.arrayContaining([
      'login',
      'home',
      'course page',
      'lesson',
      'watch report',
      'position',
      'order',
      'sandbox pay',
    ]),
  );
}, 60_000);
