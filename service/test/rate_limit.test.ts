// Request limits kept in the database: per client address and per number on the passport routes,
// per account on uploads and order creation; counted in windows of the service's clock.
import { rateLimitedMessage, rateRules, takeRate } from '../src/auth/rate_limit';
import { loadConfig } from '../src/config';
import { loadPayments } from '../src/payment';
import { loadPaymentConfig } from '../src/payment/settings';
import { removeTempDirs, tempDir } from './helpers';
import { type PassportServer, startPassportServer } from './passport_fixture';

let s: PassportServer;
let plan: number;

beforeAll(async () => {
  // The clock function reads s only when it is called, and s is assigned further down, so payments
  // can be loaded before the server exists.
  const payments = await loadPayments(
    { payment: loadPaymentConfig({}), sandbox: true, dataDir: tempDir('rate') },
    () => s.now,
  );
  s = await startPassportServer({ payments });
  [{ id: plan }] = await s.db.query<{ id: number }>(
    `INSERT INTO roll (name, price, duration_days) VALUES ('年度会员', 1980, 365) RETURNING id::int`,
  );
}, 60_000);

afterAll(async () => {
  await s?.close();
  removeTempDirs();
});

beforeEach(() => {
  // A new window for every test.
  s.now += 3600;
});

/**
 * Answers 404 for a number without an account. In the tests below 404 therefore means the request
 * was let through and counted, and 429 that it was refused.
 */
const isRegistered = (mobile: string) => s.get('/api/passport/user', { mobile });

test('requests at once are all counted: exactly the limit gets through', async () => {
  // A rule name used only here keeps this count apart from those of the service's own rules. With
  // 50 calls at once, a count that is read first and written later would let more than 20 through.
  const rule = { name: 'test_burst', limit: 20, windowSeconds: 60 };
  const taken = await Promise.all(Array.from({ length: 50 }, () => takeRate(s.db, rule, 'k', s.now)));
  expect(taken.filter(Boolean)).toHaveLength(20);
  // Other keys have their own count; the next window starts afresh.
  expect(await takeRate(s.db, rule, 'other', s.now)).toBe(true);
  // The window of 60 seconds still holds at second 59 and is over at second 60.
  expect(await takeRate(s.db, rule, 'k', s.now + 59)).toBe(false);
  expect(await takeRate(s.db, rule, 'k', s.now + 60)).toBe(true);
});

test('a number gets its limit of passport requests per window, then 429 until the window ends', async () => {
  const mobile = s.freshMobile();
  const answers = [];
  for (let i = 0; i < rateRules.passportMobile.limit; i++) answers.push((await isRegistered(mobile)).status);
  expect(new Set(answers)).toEqual(new Set([404]));
  const refused = await isRegistered(mobile);
  expect([refused.status, refused.json().message]).toEqual([429, rateLimitedMessage]);
  // Written another way, it is the same number.
  expect((await isRegistered(`+86 ${mobile}`)).status).toBe(429);
  // A different number from the same client still passes, so the refusal belongs to the number and
  // not to the address.
  expect((await isRegistered(s.freshMobile())).status).toBe(404);
  // Moving the service's clock ends the window without any real waiting.
  s.now += rateRules.passportMobile.windowSeconds;
  expect((await isRegistered(mobile)).status).toBe(404);
});

test('a client address gets its limit of passport requests per window, whatever the numbers', async () => {
  const { limit } = rateRules.passportAddress;
  // Each request uses a new number, so no number reaches its own limit and only the address count
  // fills up.
  const statuses = await Promise.all(
    Array.from({ length: limit }, () => isRegistered(s.freshMobile()).then((a) => a.status)),
  );
  expect(statuses.filter((x) => x === 429)).toHaveLength(0);
  expect((await isRegistered(s.freshMobile())).status).toBe(429);
  // Asking for a code draws on the same address count as the lookup, so it is refused as well,
  // even for a new number.
  expect((await s.request('POST', '/api/login/captcha', { body: { mobile: s.freshMobile() } })).status).toBe(429);
  s.now += rateRules.passportAddress.windowSeconds;
  expect((await isRegistered(s.freshMobile())).status).toBe(404);
});

test('an account gets its limit of orders and uploads per window', async () => {
  const me = await s.register();
  // Moves on to a new window, so that requests made while registering do not count in what
  // follows.
  s.now += 3600;
  const order = () => s.request('POST', '/api/my/vip_pay_alipay', { token: me.login_token, body: { roll_id: plan } });
  for (let i = 0; i < rateRules.order.limit; i++) expect((await order()).status).toBe(200);
  expect((await order()).status).toBe(429);

  // The eight bytes of the PNG signature followed by 64 zero bytes: not a picture that could be
  // drawn, but the upload route accepts it.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);
  const boundary = 'orva-rate-boundary';
  // The multipart body is put together by hand. A blank line must separate the part's headers from
  // its data, and the closing boundary ends in two extra dashes.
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
  // The account has just used up its orders in this window, yet every upload up to the limit
  // succeeds, so the two are counted separately.
  for (let i = 0; i < rateRules.upload.limit; i++) expect((await upload()).status).toBe(200);
  expect((await upload()).status).toBe(429);
});

// Limits are on when the variable is not set; '0' turns them off, while 'on' leaves them on.
test.each([
  [undefined, true],
  ['0', false],
  ['on', true],
])('ORVA_RATE_LIMITS=%s switches the limits: %s', (raw, on) => {
  expect(loadConfig(raw === undefined ? {} : { ORVA_RATE_LIMITS: raw }).rateLimits).toBe(on);
});
