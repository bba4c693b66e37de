import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { makeClientProof } from '../src/auth/proof';
import { smsMessages, SmsSendError } from '../src/auth/sms_code';
import { loadSmsSettings, type SmsSettings } from '../src/auth/sms_settings';
import { tencentSmsSender } from '../src/auth/sms_tencent';
import { ConfigError, loadConfig } from '../src/config';
import { type Db, runMigrations } from '../src/db';
import { buildServer } from '../src/server';
import { captureStream, removeTempDirs, tempDir } from './helpers';
import { type SmsStandIn, startSmsStandIn } from './sms_stand_in';
import { openTestDatabase } from './test_db';

/**
 * The server's config and the proof sent with each request must use the same salt.
 */
const SALT = 'smsprv';
const TEMPLATES = { login: '200001', register: '200002', reset: '200003' };
// Short, so the time-out case is quick; still far above the stand-in's answer on loopback.
const TIMEOUT_MS = 1500;

function providerEnv(standIn: SmsStandIn): NodeJS.ProcessEnv {
  return {
    ORVA_SMS_PROVIDER: 'tencent',
    ORVA_TENCENT_SMS_SECRET_ID: standIn.account.secretId,
    ORVA_TENCENT_SMS_SECRET_KEY: standIn.account.secretKey,
    ORVA_TENCENT_SMS_SDK_APP_ID: standIn.account.appId,
    ORVA_TENCENT_SMS_SIGN_NAME: standIn.account.signName,
    ORVA_TENCENT_SMS_TEMPLATE_LOGIN: TEMPLATES.login,
    ORVA_TENCENT_SMS_TEMPLATE_REGISTER: TEMPLATES.register,
    ORVA_TENCENT_SMS_TEMPLATE_RESET: TEMPLATES.reset,
    ORVA_TENCENT_SMS_ENDPOINT: `http://${standIn.endpoint}`,
  };
}

/**
 * A running service with its database, plus the handles a test needs to move its time, read its
 * log and call its API. The clock counts seconds.
 */
interface Service {
  app: FastifyInstance;
  db: Db;
  clock: { now: number };
  log(): string;
  post(urlPath: string, body: unknown): Promise<{ status: number; message: string; data: any }>;
  get(urlPath: string, query: Record<string, string>): Promise<{ status: number; message: string; data: any }>;
  close(): Promise<void>;
}

/**
 * Builds a service with its own temporary directory, database, log and clock, so a second one can
 * run beside the shared one. Migrations run before the server is built on the database. Rate
 * limits are off, so the 429 answers seen here come from the SMS rules and not from request
 * counting.
 */
async function startService(sms: SmsSettings, sandbox = false): Promise<Service> {
  const dir = tempDir('sms-provider');
  const db = await openTestDatabase();
  await runMigrations(db, loadConfig({}).migrationsDir);
  const webDist = path.join(dir, 'web');
  fs.mkdirSync(webDist);
  fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>APP</title>');
  const log = captureStream();
  const clock = { now: 1_900_000_000 };
  const app = await buildServer({
    config: {
      clientSalt: SALT,
      sandbox,
      webDist,
      mediaDir: path.join(dir, 'media'),
      uploadDir: path.join(dir, 'uploads'),
      rateLimits: false,
      sms,
    },
    db,
    logger: log,
    // Read at every call, so a test moves the service's time by assigning clock.now.
    now: () => clock.now,
  });
  // The proof is made anew from the current clock for each request, so it stays in step when a
  // test jumps a day ahead. The answer's JSON is cut down to the message and data beside the HTTP
  // status.
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
    const answer = await app.inject({
      method,
      url,
      headers: { authorization: makeClientProof(SALT, clock.now), 'content-type': 'application/json' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = answer.json();
    return { status: answer.statusCode, message: json.message, data: json.data };
  };
  return {
    app,
    db,
    clock,
    log: () => log.text(),
    post: (url, body) => call('POST', url, body),
    get: (url, query) => call('GET', `${url}?${new URLSearchParams(query).toString()}`),
    // The server closes first, so no request is still using the database when that goes.
    close: async () => {
      await app.close();
      await db.close();
    },
  };
}

let standIn: SmsStandIn;
let settings: SmsSettings;
let s: Service;
/**
 * Grows for the whole run, so no two calls of freshMobile give the same number and one test's
 * sends never count against another's.
 */
let counter = 0;
const freshMobile = () => `137${String(10_000_000 + counter++).padStart(8, '0')}`;
/**
 * The form the log may show: 13710000001 becomes 137****0001.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
/**
 * Reads received, not sent, so it also finds the code of a message that was refused or left
 * unanswered. The code is the first template parameter.
 */
const lastCode = () => (standIn.received[standIn.received.length - 1] as string[])[0];

beforeAll(async () => {
  standIn = await startSmsStandIn();
  // The loader gives null when nothing is set, hence the cast; here every setting is present. The
  // time-out is replaced afterwards because these tests need a shorter one.
  settings = { ...(loadSmsSettings(providerEnv(standIn)) as SmsSettings), timeoutMs: TIMEOUT_MS };
  s = await startService(settings);
}, 60_000);

afterAll(async () => {
  // The optional calls let clean-up run when beforeAll failed halfway and left one of these unset.
  await s?.close();
  await standIn?.close();
  removeTempDirs();
});

beforeEach(() => {
  s.clock.now += 86_400;
  standIn.account.templates = new Set(Object.values(TEMPLATES));
  standIn.account.balance = 1000;
  standIn.refuseNumber.clear();
  standIn.hang = false;
});

/**
 * The full number, the code and the secret key must all stay out of the log. A masked number
 * passes, as its middle digits are gone.
 */
function expectClean(log: string, mobile: string, code: string) {
  for (const secret of [mobile, code, settings.secretKey]) expect(log).not.toContain(secret);
}

test('each purpose goes out with its own template, the code and its minutes, to the +86 number', async () => {
  const mobile = freshMobile();
  const sent = await s.post('/api/registration/captcha', { mobile });
  expect([sent.status, sent.message]).toEqual([200, smsMessages.sent]);
  const registration = standIn.sent[standIn.sent.length - 1];
  expect(registration).toEqual({
    phone: `+86${mobile}`,
    templateId: TEMPLATES.register,
    params: [expect.stringMatching(/^\d{6}$/), '5'],
    signName: standIn.account.signName,
    appId: standIn.account.appId,
  });
  // The test reads the code from the message, as a user would, and sends it back with the random
  // value from the answer to the same request.
  const [code] = registration.params;
  const registered = await s.post('/api/registration/mobile', { mobile, captcha: code, random: sent.data.random });
  expect(registered.status).toBe(200);

  // Just over a minute, so the next code for this number is not refused as too soon.
  s.clock.now += 61;
  const login = await s.post('/api/login/captcha', { mobile });
  expect(login.status).toBe(200);
  expect(standIn.sent[standIn.sent.length - 1].templateId).toBe(TEMPLATES.login);
  const loginCode = lastCode();
  const loggedIn = await s.get('/api/login/captcha', { mobile, captcha: loginCode, random: login.data.random });
  expect(loggedIn.status).toBe(200);

  s.clock.now += 61;
  expect((await s.post('/api/reset/captcha', { mobile })).status).toBe(200);
  expect(standIn.sent[standIn.sent.length - 1].templateId).toBe(TEMPLATES.reset);
  expectClean(s.log(), mobile, code);
  expectClean(s.log(), mobile, loginCode);
});

describe('a refusal answers a clear message, never a 500, and does not take the number’s minute', () => {
  // Each row sets up one refusal and gives the status and message the client must see. Where
  // logged is set, the provider's code must also stand in the log.
  test.each([
    {
      name: 'an invalid number (in the send status)',
      mobile: () => '10012345678',
      arrange: () => {},
      answer: [400, smsMessages.badNumber],
      logged: null,
    },
    {
      name: 'the number’s daily limit (in the send status)',
      mobile: freshMobile,
      arrange: (m: string) => standIn.refuseNumber.set(`+86${m}`, 'LimitExceeded.PhoneNumberDailyLimit'),
      answer: [429, smsMessages.dailyMobile],
      logged: null,
    },
    {
      name: 'the thirty-second throttle (in the send status)',
      mobile: freshMobile,
      arrange: (m: string) => standIn.refuseNumber.set(`+86${m}`, 'LimitExceeded.PhoneNumberThirtySecondLimit'),
      answer: [429, smsMessages.tooSoon],
      logged: null,
    },
    {
      name: 'a template not approved (an API error)',
      mobile: freshMobile,
      // Lasts for this test only; beforeEach builds the set again.
      arrange: () => standIn.account.templates.delete(TEMPLATES.register),
      answer: [503, smsMessages.sendFailed],
      logged: 'FailedOperation.TemplateIncorrectOrUnapproved',
    },
    {
      name: 'an empty SMS package (an API error)',
      mobile: freshMobile,
      arrange: () => {
        standIn.account.balance = 0;
      },
      answer: [503, smsMessages.sendFailed],
      logged: 'FailedOperation.InsufficientBalanceInSmsPackage',
    },
  ])('$name', async ({ mobile: pick, arrange, answer, logged }) => {
    const mobile = pick();
    arrange(mobile);
    // Counted before the two requests, so the difference shows that both reached the provider.
    const asked = standIn.received.length;
    const first = await s.post('/api/registration/captcha', { mobile });
    const code = lastCode();
    // Asked again at the same moment: the provider is asked again, not our own minute.
    const again = await s.post('/api/registration/captcha', { mobile });
    expect([first.status, first.message]).toEqual(answer);
    expect([again.status, again.message]).toEqual(answer);
    expect(standIn.received.length).toBe(asked + 2);
    // Earlier tests have left messages in sent, so the check is for this number and not for an
    // empty list.
    expect(standIn.sent.some((m) => m.phone === `+86${mobile}`)).toBe(false);

    const log = s.log();
    // The asterisks of the mask are escaped, as they would otherwise act as repeat signs. The dot
    // does not match a line break, so number and reason must be on one log line.
    if (logged) expect(log).toMatch(new RegExp(`SMS to ${masked(mobile).replace(/\*/g, '\\*')} not sent.*${logged}`));
    expectClean(log, mobile, code);
  });

  test('once the cause is gone, the same number gets its code at once', async () => {
    const mobile = freshMobile();
    standIn.account.balance = 0;
    // The clock stands still between the two requests, so the 200 below shows that the failed send
    // did not start the minute.
    expect((await s.post('/api/registration/captcha', { mobile })).status).toBe(503);
    standIn.account.balance = 10;
    expect((await s.post('/api/registration/captcha', { mobile })).status).toBe(200);
  });
});

test('a provider that does not answer: a clear message in time, a void code, and the minute kept', async () => {
  const mobile = freshMobile();
  standIn.hang = true;
  // Without the sender's own limit the SDK would wait a minute, past this test's time.
  const answer = await s.post('/api/registration/captcha', { mobile });
  expect([answer.status, answer.message]).toEqual([503, smsMessages.sendTimedOut]);
  const code = lastCode();

  // The message may still arrive: its code is no good, and it counts as this minute's send.
  standIn.hang = false;
  // The provider would answer now, and the clock has not moved: the 429 comes from the service's
  // own minute.
  const again = await s.post('/api/registration/captcha', { mobile });
  expect([again.status, again.message]).toEqual([429, smsMessages.tooSoon]);
  // No row is left for the number, so the code that timed out cannot be used.
  expect(await s.db.query('SELECT 1 FROM sms_code WHERE mobile = $1', [mobile])).toHaveLength(0);
  expect(s.log()).toContain(`SMS to ${masked(mobile)} not sent`);
  expectClean(s.log(), mobile, code);
});

test('with the sandbox on, a configured provider still sends the codes and the outbox stays empty', async () => {
  const local = await startService(settings, true);
  try {
    const mobile = freshMobile();
    expect((await local.post('/api/registration/captcha', { mobile })).status).toBe(200);
    expect(standIn.sent[standIn.sent.length - 1].phone).toBe(`+86${mobile}`);
    expect((await local.get('/api/sandbox/sms', { mobile })).data).toEqual([]);
  } finally {
    await local.close();
  }
});

test('the stand-in checks the signature: a request signed with another key is refused, and the log says why', async () => {
  const sender = tencentSmsSender({ ...settings, secretKey: 'another-secret-key-0000000000000' });
  const sending = sender.send({ mobile: freshMobile(), purpose: 'login', code: '123456', text: '' }, 0);
  // Both expectations await the same promise, so only one request is sent. The error carries two
  // texts: a general answer for the client and a message with the provider's code.
  await expect(sending).rejects.toBeInstanceOf(SmsSendError);
  await expect(sending).rejects.toMatchObject({
    answer: { status: 503, message: smsMessages.sendFailed },
    message: expect.stringContaining('AuthFailure.SignatureFailure'),
  });
});

describe('settings', () => {
  // A complete set that loads without error; the cases below each spoil or add one part of it.
  const full: NodeJS.ProcessEnv = {
    ORVA_SMS_PROVIDER: 'tencent',
    ORVA_TENCENT_SMS_SECRET_ID: 'AKIDexample',
    ORVA_TENCENT_SMS_SECRET_KEY: 'example-key',
    ORVA_TENCENT_SMS_SDK_APP_ID: '1400006666',
    ORVA_TENCENT_SMS_SIGN_NAME: '牙医课堂',
    ORVA_TENCENT_SMS_TEMPLATE_LOGIN: '1',
    ORVA_TENCENT_SMS_TEMPLATE_REGISTER: '2',
    ORVA_TENCENT_SMS_TEMPLATE_RESET: '3',
  };

  test('none set: no provider; all set: Tencent Cloud over HTTPS at the SDK’s own endpoint', () => {
    expect(loadSmsSettings({})).toBeNull();
    expect(loadSmsSettings(full)).toMatchObject({
      provider: 'tencent',
      sdkAppId: '1400006666',
      templates: { login: '1', register: '2', reset: '3' },
      region: 'ap-guangzhou',
      endpoint: null,
      protocol: 'https://',
    });
    // A bare host name is accepted and gets HTTPS.
    expect(loadSmsSettings({ ...full, ORVA_TENCENT_SMS_ENDPOINT: 'sms.ap-beijing.tencentcloudapi.com' })).toMatchObject(
      { endpoint: 'sms.ap-beijing.tencentcloudapi.com', protocol: 'https://' },
    );
  });

  // Each row is a title, an environment and the text the error must contain. In the first, an
  // empty string counts as missing just like undefined, and the closing $ proves that no other
  // setting is named.
  test.each([
    [
      'missing settings, all named',
      { ...full, ORVA_TENCENT_SMS_SECRET_KEY: '', ORVA_TENCENT_SMS_TEMPLATE_RESET: undefined },
      /needs these settings: ORVA_TENCENT_SMS_SECRET_KEY, ORVA_TENCENT_SMS_TEMPLATE_RESET$/,
    ],
    [
      'provider settings without a provider',
      { ORVA_TENCENT_SMS_SECRET_ID: 'AKIDexample' },
      /ORVA_TENCENT_SMS_SECRET_ID set without ORVA_SMS_PROVIDER/,
    ],
    ['an unknown provider', { ...full, ORVA_SMS_PROVIDER: 'pigeon' }, /ORVA_SMS_PROVIDER must be one of tencent/],
    ['a template that is not an id', { ...full, ORVA_TENCENT_SMS_TEMPLATE_LOGIN: '登录' }, /TEMPLATE_LOGIN must be/],
    [
      'plain HTTP off this machine',
      { ...full, ORVA_TENCENT_SMS_ENDPOINT: 'http://sms.example.com' },
      /http:\/\/ only on this machine/,
    ],
    ['an endpoint with a path', { ...full, ORVA_TENCENT_SMS_ENDPOINT: 'https://sms.example.com/x' }, /host\[:port\]/],
  ])('%s is refused', (_name, env, message) => {
    expect(() => loadSmsSettings(env)).toThrow(message);
  });

  test('the service refuses to start on them, as a configuration error', () => {
    // With the provider named and nothing else, loading the whole configuration must fail with the
    // ConfigError class, not just any error.
    expect(() => loadConfig({ ORVA_SMS_PROVIDER: 'tencent' })).toThrow(ConfigError);
    // Plain HTTP is allowed for a loopback address, and the scheme is split off into protocol.
    expect(loadConfig({ ...full, ORVA_TENCENT_SMS_ENDPOINT: 'http://127.0.0.1:9' }).sms).toMatchObject({
      endpoint: '127.0.0.1:9',
      protocol: 'http://',
    });
  });
});
