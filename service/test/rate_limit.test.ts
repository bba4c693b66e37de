// Request limits kept in the database: per client address, and per number from one address, on the
// passport routes; per account on uploads and order creation; counted in windows of the service's clock.
import { lockedMessage, MAX_LOGIN_ATTEMPTS } from '../src/auth/lockout';
import { rateLimitedMessage, rateRules, takeRate } from '../src/auth/rate_limit';
import { loadConfig } from '../src/config';
import { loadPayments } from '../src/payment';
import { loadPaymentConfig } from '../src/payment/settings';
import { removeTempDirs, tempDir } from './helpers';
import { md5, type PassportServer, startPassportServer } from './passport_fixture';

/**
 * Shared by the whole file. Its clock, s.now, is moved by hand, so windows pass without waiting.
 */
let s: PassportServer;
let plan: number;

beforeAll(async () => {
  // The payments are built before the server they are handed to, so their clock is a closure that
  // reads s.now when called. Reading s.now directly here would fail, as s is not assigned yet.
  const payments = await loadPayments(
    { payment: loadPaymentConfig({}), sandbox: true, dataDir: tempDir('rate') },
    () => s.now,
  );
  s = await startPassportServer({ payments });
  // Assigns the new plan's id to the outer variable; the order test at the end buys this plan.
  [{ id: plan }] = await s.db.query<{ id: number }>(
    `INSERT INTO roll (name, price, duration_days) VALUES ('年度会员', 1980, 365) RETURNING id::int`,
  );
}, 60_000);

afterAll(async () => {
  await s?.close();
  removeTempDirs();
});

// The counts live in one database that the tests share. Moving the clock forward, not deleting
// rows, keeps one test's requests out of the next one's count.
beforeEach(() => {
  // A new window for every test.
  s.now += 3600;
});

/**
 * Sends from the default client address, the one the owner uses; lookupFrom is the same request
 * from an address of the caller's choice.
 */
const isRegistered = (mobile: string) => s.get('/api/passport/user', { mobile });
const query = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const lookupFrom = (from: string, mobile: string) =>
  s.request('GET', `/api/passport/user?${query({ mobile })}`, { from });

/** An account with a password, made and used from 127.0.0.1. */
async function owner(password: string) {
  // Registering and setting the password are requests too. The clock moves an hour on before
  // returning, so they do not eat into the limits the calling test is about to measure.
  const login = await s.register();
  const set = await s.request('PUT', `/api/registration/password/${login.user_id}`, {
    token: login.login_token,
    body: { password: md5(password) },
  });
  expect(set.status).toBe(200);
  s.now += 3600;
  return login.user_mobile;
}

/** What the owner does on 127.0.0.1: look the number up, log in by code, log in by password. */
async function ownerLogins(mobile: string, password: string) {
  // Returns the statuses instead of asserting them, since one caller expects the password login to
  // work and another expects it to be locked.
  const lookup = (await isRegistered(mobile)).status;
  const sent = await s.request('POST', '/api/login/captcha', { body: { mobile } });
  // A refused send may carry no data, so random can be undefined here. It is used only if the send
  // answered 200; otherwise the send's own status stands in for the code login's.
  const random = sent.json().data?.random as string;
  const byCode =
    sent.status === 200
      ? (await s.get('/api/login/captcha', { mobile, random, captcha: await s.lastCode(mobile) })).status
      : sent.status;
  const byPassword = await s.get('/api/login/password', { mobile, password: md5(password) });
  return { lookup, byCode, byPassword: byPassword.status, passwordMessage: byPassword.json().message as string };
}

test('requests at once are all counted: exactly the limit gets through', async () => {
  const rule = { name: 'test_burst', limit: 20, windowSeconds: 60 };
  // The takes are started together on purpose. A limiter that read the count and wrote it back in
  // separate steps could let several takes see the same count and grant more than 20 of the 50.
  const taken = await Promise.all(Array.from({ length: 50 }, () => takeRate(s.db, rule, 'k', s.now)));
  expect(taken.filter(Boolean)).toHaveLength(20);
  // Other keys have their own count; the next window starts afresh.
  expect(await takeRate(s.db, rule, 'other', s.now)).toBe(true);
  // The window is 60 seconds long and used up at s.now: 59 seconds later the key is still refused,
  // and at 60 seconds the next window grants it again.
  expect(await takeRate(s.db, rule, 'k', s.now + 59)).toBe(false);
  expect(await takeRate(s.db, rule, 'k', s.now + 60)).toBe(true);
});

test('a number gets its limit of passport requests per window from one address, then 429 there', async () => {
  const mobile = s.freshMobile();
  const { limit, windowSeconds } = rateRules.passportMobileAddress;
  // The number is fresh, so a request that gets through answers 404, not registered. Collapsing
  // the statuses into a set shows that none of the first limit requests was a 429.
  const answers = [];
  for (let i = 0; i < limit; i++) answers.push((await isRegistered(mobile)).status);
  expect(new Set(answers)).toEqual(new Set([404]));
  const refused = await isRegistered(mobile);
  expect([refused.status, refused.json().message]).toEqual([429, rateLimitedMessage]);
  // Written another way, it is the same number.
  expect((await isRegistered(`+86 ${mobile}`)).status).toBe(429);
  // A different number from the same address still gets through, so the refusals above came from
  // the count for that number and not from the address's own limit.
  expect((await isRegistered(s.freshMobile())).status).toBe(404);
  // Another client asking about the same number has a count of its own.
  expect((await lookupFrom('127.0.0.2', mobile)).status).toBe(404);
  s.now += windowSeconds;
  expect((await isRegistered(mobile)).status).toBe(404);
});

test('a client address gets its limit of passport requests per window, whatever the numbers', async () => {
  const { limit } = rateRules.passportAddress;
  // Each request asks about a new number, so no per-number count fills up and only the address's
  // count can refuse.
  const statuses = await Promise.all(
    Array.from({ length: limit }, () => isRegistered(s.freshMobile()).then((a) => a.status)),
  );
  expect(statuses.filter((x) => x === 429)).toHaveLength(0);
  expect((await isRegistered(s.freshMobile())).status).toBe(429);
  // Asking for a login code is refused as well, although only lookups were sent: the passport
  // routes draw on one count per address.
  expect((await s.request('POST', '/api/login/captcha', { body: { mobile: s.freshMobile() } })).status).toBe(429);
  s.now += rateRules.passportAddress.windowSeconds;
  expect((await isRegistered(s.freshMobile())).status).toBe(404);
});

describe('a stranger spending requests on a number', () => {
  // Lookups and code logins with made-up codes: nothing a stranger can send here may lock the owner out.
  const stranger = (mobile: string, from: string, i: number) => {
    // The code and the random value were never issued, so these logins must fail; what is tested
    // is whether they cost the owner anything.
    const bogus = { mobile, captcha: '000000', random: `made-up-${i}` };
    const calls = [
      () => s.request('GET', `/api/passport/user?${query({ mobile })}`, { from }),
      () => s.request('GET', `/api/login/captcha?${query(bogus)}`, { from }),
      () => s.request('GET', `/api/reset/mobile?${query(bogus)}`, { from }),
      () => s.request('POST', '/api/registration/mobile', { from, body: bogus }),
    ];
    // Rotates through the four routes by index, so 100 calls make 25 of each.
    return calls[i % calls.length]();
  };

  test.each([
    ['one address', ['127.0.0.2']],
    ['ten addresses', Array.from({ length: 10 }, (_, i) => `127.0.2.${i + 1}`)],
  ])('100 lookups and logins from %s leave the owner able to look up and log in', async (_name, addresses) => {
    const mobile = await owner('mine');
    const statuses = await Promise.all(
      Array.from({ length: 100 }, (_, i) => stranger(mobile, addresses[i % addresses.length], i).then((a) => a.status)),
    );
    // One address alone runs into its own limit; the owner's is untouched either way.
    expect(statuses.includes(429)).toBe(addresses.length === 1);
    expect(await ownerLogins(mobile, 'mine')).toMatchObject({ lookup: 200, byCode: 200, byPassword: 200 });
  });

  test('wrong passwords lock the password login for the owner too, and the code login stays open', async () => {
    const mobile = await owner('mine');
    // 20 wrong guesses from four addresses make five per address, so it is the account's lockout
    // that answers and not a per-address limit.
    const tries = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.request('GET', `/api/login/password?${query({ mobile, password: md5(`guess ${i}`) })}`, {
          from: `127.0.3.${(i % 4) + 1}`,
        }),
      ),
    );
    // Exactly MAX_LOGIN_ATTEMPTS guesses are told the password is wrong, even when sent together.
    // The rest are compared by message, because the lockout and the rate limit both answer 429.
    expect(tries.filter((t) => t.status === 404)).toHaveLength(MAX_LOGIN_ATTEMPTS);
    expect(new Set(tries.filter((t) => t.status !== 404).map((t) => t.json().message))).toEqual(
      new Set([lockedMessage]),
    );
    // The owner's password is correct here and still refused, which shows the lock belongs to the
    // account and not to the guessing addresses.
    expect(await ownerLogins(mobile, 'mine')).toEqual({
      lookup: 200,
      byCode: 200,
      byPassword: 429,
      passwordMessage: lockedMessage,
    });
  });
});

// Each route counts the number it acts on; a POST's body holds it, so a number in its query is a decoy.
test.each([
  ['/api/login/captcha', {}],
  ['/api/registration/captcha', {}],
  ['/api/reset/captcha', {}],
  ['/api/registration/mobile', { captcha: '000000', random: 'made-up' }],
])('POST %s counts the number in its body, not a decoy in its query', async (path, extra) => {
  // The address comes from the path's length: '/api/login/captcha' has 18 characters and gives
  // 127.0.4.18. Routes of equal length share an address, and the hour added before each test keeps
  // their counts apart.
  const from = `127.0.4.${path.length}`;
  const victim = s.freshMobile();
  const post = (body: string, decoy: string) =>
    s.request('POST', `${path}?${query({ mobile: decoy })}`, { from, body: { mobile: body, ...extra } });
  const messages = [];
  for (let i = 0; i < rateRules.passportMobileAddress.limit; i++) {
    // Messages are collected, not statuses, so that a refusal for another reason, such as a
    // made-up code, is not mistaken for the rate limit.
    messages.push((await post(victim, s.freshMobile())).json().message);
  }
  expect(messages).not.toContain(rateLimitedMessage);
  expect((await post(victim, s.freshMobile())).json().message).toBe(rateLimitedMessage);
  // The victim's number as the decoy counts for nothing.
  expect((await post(s.freshMobile(), victim)).json().message).not.toBe(rateLimitedMessage);
});

test('an account gets its limit of orders and uploads per window', async () => {
  const me = await s.register();
  s.now += 3600;
  // Orders are counted by the account behind the token, so it has to be the same login throughout.
  const order = () => s.request('POST', '/api/my/vip_pay_alipay', { token: me.login_token, body: { roll_id: plan } });
  for (let i = 0; i < rateRules.order.limit; i++) expect((await order()).status).toBe(200);
  expect((await order()).status).toBe(429);

  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);
  const boundary = 'orva-rate-boundary';
  // The multipart body is put together by hand. The blank line after the part's headers, the CRLF
  // before the closing boundary and its trailing dashes belong to the format, and the boundary
  // must match the one in the request's content type.
  const data = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const upload = () =>
    s.request('POST', '/api/widget/image', {
      token: me.login_token,
      raw: { type: `multipart/form-data; boundary=${boundary}`, data },
    });
  for (let i = 0; i < rateRules.upload.limit; i++) expect((await upload()).status).toBe(200);
  expect((await upload()).status).toBe(429);
});

test.each([
  [undefined, true],
  ['0', false],
  ['on', true],
])('ORVA_RATE_LIMITS=%s switches the limits: %s', (raw, on) => {
  // The undefined case passes an empty object, so it tests the default for a setting that is
  // absent: limits are on unless switched off.
  expect(loadConfig(raw === undefined ? {} : { ORVA_RATE_LIMITS: raw }).rateLimits).toBe(on);
});
