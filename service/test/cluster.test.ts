// ORVA_PROCESSES service processes on one port (a server database): they all answer, their metrics are
// summed by the primary, a signal stops them all cleanly, and one that dies takes the rest down with a
// failure, for the supervisor to start them again.
import { execFileSync } from 'node:child_process';

import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { loadConfig } from '../src/config';
import { httpsRequest, removeTempDirs, tempDir, waitFor } from './helpers';
import { serviceCa, type Started, startServiceProcess } from './service_process';
import { serverUrl, testDatabaseUrl } from './test_db';

const onServer = serverUrl ? describe : describe.skip;

/** The service processes the primary started (not the TypeScript loader's helper), by their process ids. */
function childPids(pid: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(pid), '-f', 'service/src/main\\.ts'], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .map(Number);
  } catch {
    return [];
  }
}

onServer('several processes on one port', () => {
  let database: Awaited<ReturnType<typeof testDatabaseUrl>>;
  const dataDir = tempDir('cluster');

  beforeAll(async () => {
    database = await testDatabaseUrl();
  });

  afterAll(async () => {
    await database?.drop();
    removeTempDirs();
  });

  async function startThree(): Promise<Started> {
    const started = await startServiceProcess({
      dataDir,
      databaseUrl: database!.url,
      env: { ORVA_PROCESSES: '3', ORVA_METRICS_PORT: '0' },
    });
    await waitFor(() => /processes: 3 on one port/.test(started.output()), 60_000);
    await waitFor(() => /metrics: http:\S+/.test(started.output()), 10_000);
    return started;
  }

  test('they answer on one port, the primary sums their metrics, and SIGTERM stops all with 0', async () => {
    const service = await startThree();
    const pids = childPids(service.child.pid!);
    expect(pids).toHaveLength(3);
    const headers = { authorization: makeClientProof(loadConfig({}).clientSalt, unixSeconds()) };
    // New connections each, so the primary hands them out among the processes.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        httpsRequest(`${service.origin}/api/app/ping`, { ca: serviceCa(dataDir), headers }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(30).fill(200));

    const metricsOrigin = /metrics: (http:\S+)\/metrics/.exec(service.output())![1];
    const text = await (await fetch(`${metricsOrigin}/metrics`)).text();
    const pings = [...text.matchAll(/^orva_http_requests_total\{[^}]*route="\/api\/app\/ping"[^}]*\} (\d+)/gm)];
    expect(pings.reduce((sum, m) => sum + Number(m[1]), 0)).toBeGreaterThanOrEqual(30);

    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    expect(pids.filter(alive)).toEqual([]);
  }, 120_000);

  test('one process dying stops the others and the primary exits 1', async () => {
    const service = await startThree();
    const [victim, ...others] = childPids(service.child.pid!);
    process.kill(victim, 'SIGKILL');
    expect(await service.exited).toBe(1);
    expect(service.output()).toMatch(/service process \d stopped \(SIGKILL\); stopping the others for a restart/);
    expect(others.filter(alive)).toEqual([]);
  }, 120_000);
});

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
