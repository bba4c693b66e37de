// Two service processes on one PostgreSQL database keep the rules that span requests: one live
// session per account, SMS resend interval and code tries, the password lockout, request limits, and
// one grant per payment notification. Runs in the suite's PostgreSQL pass (the embedded database
// belongs to one process).
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { hashPassword } from '../src/auth/password';
import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { rateRules } from '../src/auth/rate_limit';
import { loadConfig, repoRoot } from '../src/config';
import { type Db, openPg } from '../src/db';
import { loadPayments } from '../src/payment';
import { ALIPAY_NOTIFY_PATH } from '../src/routes/payment';
import { type Answer, httpsRequest, keepServiceLog, removeTempDirs, tempDir } from './helpers';
import { serverUrl, testDatabaseUrl } from './test_db';

/**
 * Without a server URL the whole suite is reported as skipped instead of failing.
 */
const onServer = serverUrl ? describe : describe.skip;

onServer('two service processes on one database', () => {
  const dataDir = tempDir('processes');
  let database: Awaited<ReturnType<typeof testDatabaseUrl>>;
  let env: Record<string, string>;
  // Holds a process from the moment it is spawned, so afterAll can also stop one that never got as
  // far as listening.
  const children: ChildProcess[] = [];
  // Filled in start order; the index 0 or 1 is what the helpers below take as `which`.
  const origins: string[] = [];
  let ca: string;
  let db: Db;
  let salt: string;
  let serial = 0;

  // Starts one service and resolves with the origin it prints. ORVA_PORT is 0, so the system picks
  // the port and the output is the one place to learn it. If the process exits before that line
  // appears, the promise rejects with the collected stderr.
  function startProcess(): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'service/src/main.ts')], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    keepServiceLog(child);
    let errors = '';
    child.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
    return new Promise((resolve, reject) => {
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (line) => {
        const match = /listening on (https:\/\/\S+)/.exec(line);
        if (match) resolve(match[1]);
      });
      // Also fires when afterAll stops the service, but by then the promise is resolved and the
      // rejection has no effect.
      child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${errors}`)));
    });
  }

  beforeAll(async () => {
    database = await testDatabaseUrl();
    // One data folder for both, as processes of one deployment share their secrets and keys.
    env = { DATABASE_URL: database!.url, ORVA_DATA_DIR: dataDir, ORVA_PORT: '0', ORVA_SANDBOX: '1' };
    // Awaited one by one, so the second process starts only after the first is listening and their
    // start-ups do not overlap on the shared folder and database.
    origins.push(await startProcess());
    origins.push(await startProcess());
    // The data folder is new, so the certificate can be read only once a service has started on
    // it.
    ca = fs.readFileSync(path.join(dataDir, 'cert', 'server.pem'), 'utf8');
    db = await openPg(database!.url, () => undefined);
    salt = loadConfig(env).clientSalt;
  }, 120_000);

  // The order matters: the services must be gone before the database is dropped, since PostgreSQL
  // refuses to drop one that still has connections, and this test's own connection is closed for
  // the same reason.
  afterAll(async () => {
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((resolve) => {
            // A process that has already exited emits no further exit event, so waiting for one
            // would hang.
            if (c.exitCode !== null) return resolve();
            c.once('exit', () => resolve());
            c.kill('SIGTERM');
          }),
      ),
    );
    await db?.close();
    await database?.drop();
    removeTempDirs();
  });

  // Sends one request to the chosen process over HTTPS, trusting the certificate read in
  // beforeAll. The proof uses the real time, as the services run on their own clocks.
  const send = (which: number, method: string, urlPath: string, body?: unknown, token?: string): Promise<Answer> =>
    httpsRequest(origins[which] + urlPath, {
      ca,
      method,
      headers: {
        authorization: makeClientProof(salt, unixSeconds()),
        ...(token ? { 'login-token': token } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // Inserts the account directly, so that setting up a test sends no requests that could use up a
  // limit or a code. Without a password both password columns are null and digest is undefined.
  async function account(password?: string): Promise<{ id: number; mobile: string; digest?: string }> {
    // Each call gives a new 11-digit number, 13900000001 first, so limits and lockouts kept per
    // number do not carry over between tests.
    const mobile = `1390000${String(++serial).padStart(4, '0')}`;
    const digest = password && createHash('md5').update(password).digest('hex');
    // What is hashed is the MD5 hex digest, not the password itself, because the digest is what
    // passwordLogin sends.
    const stored = digest ? await hashPassword(digest) : undefined;
    const [{ id }] = await db.query<{ id: number }>(
      `INSERT INTO account (mobile, password_hash, password_salt, created_at) VALUES ($1, $2, $3, now()) RETURNING id::int`,
      [mobile, stored?.hash ?? null, stored?.salt ?? null],
    );
    return { id, mobile, digest };
  }

  const passwordLogin = (which: number, mobile: string, digest: string) =>
    send(which, 'GET', `/api/login/password?mobile=${mobile}&password=${digest}`);

  test('logins at once on both processes leave one live session', async () => {
    const { mobile, digest } = await account('together');
    // Which login wins depends on timing, so the race is run several times; from the second round
    // on, a live session from the round before is also there to be replaced.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all([passwordLogin(0, mobile, digest!), passwordLogin(1, mobile, digest!)]);
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      const tokens = answers.map((a) => a.json().data.login_token as string);
      const checks = await Promise.all(
        tokens.flatMap((t) => [0, 1].map((which) => send(which, 'GET', '/api/my/property/memberStatus', undefined, t))),
      );
      // Each token answers the same on both processes; exactly one of them is live.
      const statuses = checks.map((c) => c.status);
      // The checks come back as first token on both processes, then second token on both. With two
      // strings to match two expected ones in any order, either login may win, but both tokens
      // live or both dead fails.
      expect([statuses.slice(0, 2), statuses.slice(2)].map((s) => s.join())).toEqual(
        expect.arrayContaining(['200,200', '406,406']),
      );
    }
  });

  test('a code sent through one process holds the resend interval on the other', async () => {
    const { mobile } = await account();
    const first = await Promise.all([0, 1].map((w) => send(w, 'POST', '/api/login/captcha', { mobile })));
    // Sorted because either process may be the one that sends the code.
    expect(first.map((a) => a.status).sort()).toEqual([200, 429]);
    expect((await send(1, 'POST', '/api/login/captcha', { mobile })).status).toBe(429);
    expect((await send(0, 'POST', '/api/login/captcha', { mobile })).status).toBe(429);
  });

  test('wrong codes on both processes use up the same tries', async () => {
    const { mobile } = await account();
    const sent = await send(0, 'POST', '/api/login/captcha', { mobile });
    const random = sent.json().data.random as string;
    // Read through process 1 although process 0 sent the code, so the outbox has to be visible to
    // both.
    const outbox = (await send(1, 'GET', `/api/sandbox/sms?mobile=${mobile}`)).json().data as { code: string }[];
    const code = outbox[outbox.length - 1].code;
    // Guarantees a wrong guess even when the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const attempt = (which: number, captcha: string) =>
      send(which, 'GET', `/api/login/captcha?mobile=${mobile}&random=${encodeURIComponent(random)}&captcha=${captcha}`);
    // Process 0 gets three of the tries and process 1 two, so a count kept in each process's
    // memory would not reach five on either.
    const tries = await Promise.all([0, 1, 0, 1, 0].map((w) => attempt(w, wrong)));
    expect(tries.map((t) => t.status)).toEqual([409, 409, 409, 409, 409]);
    // The five tries are spent: the right code no longer logs in, on either process.
    expect((await attempt(1, code)).status).not.toBe(200);
    expect((await attempt(0, code)).status).not.toBe(200);
  });

  test('wrong passwords on both processes lock the number on both', async () => {
    const { mobile, digest } = await account('right one');
    const bad = createHash('md5').update('wrong').digest('hex');
    // Sent at once and split three to two: the lock has to come from the total over both
    // processes, and no failure may be lost when they are recorded at the same moment.
    const tries = await Promise.all([0, 1, 0, 1, 0].map((w) => passwordLogin(w, mobile, bad)));
    expect(tries.map((t) => t.status)).toEqual([404, 404, 404, 404, 404]);
    // The right password is used here, so the 429 can only come from the lock and not from a
    // mismatch.
    expect((await passwordLogin(1, mobile, digest!)).status).toBe(429);
    expect((await passwordLogin(0, mobile, digest!)).status).toBe(429);
  });

  test('the request limit of a number is shared by both processes', async () => {
    const { mobile } = await account();
    const { limit } = rateRules.passportMobileAddress;
    // Alternates between the processes, so each sees about half the limit. All of these must pass
    // and the next one must fail on either process, which pins the shared count to exactly limit.
    const statuses = await Promise.all(
      Array.from({ length: limit }, (_, i) => send(i % 2, 'GET', `/api/passport/user?mobile=${mobile}`)),
    );
    expect(new Set(statuses.map((a) => a.status))).toEqual(new Set([200]));
    expect((await send(0, 'GET', `/api/passport/user?mobile=${mobile}`)).status).toBe(429);
    expect((await send(1, 'GET', `/api/passport/user?mobile=${mobile}`)).status).toBe(429);
  });

  // The buyer logs in on process 0 and orders on process 1, then four notifications for that order
  // arrive together, two at each process. The order must end up paid once and the membership
  // extended by a single term.
  test('one notification delivered to both processes at once grants one term', async () => {
    const { id, mobile, digest } = await account('buyer');
    const token = (await passwordLogin(0, mobile, digest!)).json().data.login_token as string;
    const [plan] = await db.query<{ id: number }>('SELECT id::int FROM roll WHERE price > 0 ORDER BY id LIMIT 1');
    const content = (await send(1, 'POST', '/api/my/vip_pay_alipay', { roll_id: plan.id }, token)).json().data
      .content as string;
    // The platform's notification, signed with the sandbox keys of the shared data folder.
    const payments = await loadPayments({ ...loadConfig(env), sandbox: true, dataDir }, unixSeconds);
    // Recovers the order from the payment content handed to the client, so the notifications match
    // what the service actually created.
    const order = payments.sandbox!.alipayOrder(content)!;
    const notices = [0, 1, 0, 1].map(() => payments.sandbox!.alipayNotification(order));
    const delivered = await Promise.all(
      notices.map((n, i) =>
        httpsRequest(origins[i % 2] + ALIPAY_NOTIFY_PATH, { ca, method: 'POST', headers: n.headers, body: n.body }),
      ),
    );
    // Repeats get the same answer as the first delivery, since Alipay keeps resending until it
    // reads 'success'.
    expect(delivered.map((d) => [d.status, d.text])).toEqual(Array(4).fill([200, 'success']));
    // `once` counts orders whose membership ends exactly one term after payment. For a 30-day plan
    // a second grant would move the end to day 60 and give 0. The left join keeps the order row
    // when no membership exists, so `paid` stays correct and `once` shows the lack.
    const [grant] = await db.query<{ paid: number; once: number }>(
      `SELECT count(o.paid_at)::int AS paid,
         count(*) FILTER (WHERE m.end_time = o.paid_at + make_interval(days => r.duration_days))::int AS once
       FROM vip_order o JOIN roll r ON r.id = o.roll_id
       LEFT JOIN membership m ON m.user_id = o.user_id AND m.roll_id = o.roll_id
       WHERE o.user_id = $1`,
      [id],
    );
    expect(grant).toEqual({ paid: 1, once: 1 });
  });
});

// The suite's folder is made while its body is collected, before any hook, so the cleanup is also
// registered outside the suite.
afterAll(removeTempDirs);
