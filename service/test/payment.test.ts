/*
 * Runs the payment routes end to end against a real server and database, over Alipay, WeChat Pay
 * and App Store messages, and checks what was granted. One server, one set of sandbox platforms
 * and one plan, made in the first hook, are shared by nearly all tests, so tests register fresh
 * accounts and step the shared clock forward, never resetting the data. A typical case orders
 * through the app's route, takes or forges the platform's signed message, delivers it, and then
 * reads the account's orders and membership deadline back through the API. The forging helpers
 * sign with the sandbox's own keys unless told otherwise, so a refused case differs from a good
 * one in a single respect. The last groups cover a server without the sandbox and the reading of
 * key settings.
 */
import { createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import fs from 'node:fs';

import { type Payments, loadPayments } from '../src/payment';
import { loadPaymentConfig } from '../src/payment/settings';
import { makeClientProof } from '../src/auth/proof';
import { ConfigError, loadConfig } from '../src/config';
import { createSession } from '../src/auth/session';
import { loadSandboxPaymentKeys, makeStoreChain, type SandboxPaymentKeys } from '../src/sandbox/payment_parties';
import type { PaymentSandbox } from '../src/sandbox/payment_sandbox';
import { alipayNotifyText, rsaSha256, sealWechatResource, wechatPlatformHeaders } from '../src/sandbox/payment_rules';
import { removeTempDirs, tempDir, waitFor } from './helpers';
import { type Login, type PassportServer, startPassportServer } from './passport_fixture';

/**
 * In seconds, the unit of the service's clock and of deadlines; where a Date is built it has to be
 * multiplied by 1000.
 */
const DAY = 86_400;
/**
 * Links the plan inserted below to sandbox store purchases: purchase() buys this product by
 * default, and the service finds the plan through it.
 */
const PRODUCT = 'orva.test.year';

/**
 * These are assigned in beforeAll, after the test tables have been built. A table row that needs
 * one of them must therefore wrap it in a function or leave it to a default parameter.
 */
let s: PassportServer;
let payments: Payments;
let sandbox: PaymentSandbox;
let keys: SandboxPaymentKeys;
let plan: number;

// The server needs the payments and the payments need the server's clock. The callback breaks the
// circle: it reads s only when called, so s may still be unset while loadPayments runs.
beforeAll(async () => {
  const dataDir = tempDir('payments');
  payments = await loadPayments({ payment: loadPaymentConfig({}), sandbox: true, dataDir }, () => s.now);
  sandbox = payments.sandbox!;
  // Read from the same data directory that loadPayments was given, so messages signed here verify
  // against the keys the service holds.
  keys = await loadSandboxPaymentKeys(dataDir);
  s = await startPassportServer({ payments });
  // The price has half a yuan on purpose for the amount checks: 1980.5 must appear as '1980.50' in
  // Alipay orders and as 198050 fen in WeChat ones.
  [{ id: plan }] = await s.db.query<{ id: number }>(
    `INSERT INTO roll (name, price, product_id, duration_days) VALUES ('年度会员', 1980.5, $1, 365) RETURNING id::int`,
    [PRODUCT],
  );
}, 60_000);

// s stays undefined if beforeAll failed before the server started; the optional call keeps that
// first error from being joined by a second one here.
afterAll(async () => {
  await s?.close();
  removeTempDirs();
});

// Moves each test a day on from where the last one left the clock, well past the interval between
// code requests. The delivery counters live in the shared sandbox, so the extra delivery set by
// the WeChat retry test would otherwise leak into later tests.
beforeEach(async () => {
  s.now += DAY;
  sandbox.delivery.failDeliveries = 0;
  sandbox.delivery.extraDeliveries = 0;
});

/**
 * Without a login the request still carries the client proof that s.request adds; just the login
 * token is left out.
 */
const post = (path: string, login: Login | undefined, body: unknown) =>
  s.request('POST', path, { token: login?.login_token, body });

/**
 * Reads the membership end in Unix seconds as the account itself, since the route refuses other
 * accounts. An account that never had a membership reads 0.
 */
async function deadline(login: Login): Promise<number> {
  const answer = await s.request('GET', `/api/my/vip_user/${login.user_id}`, { token: login.login_token });
  expect(answer.status).toBe(200);
  return answer.json().data.vip_deadline as number;
}

/**
 * Lists the account's own orders. In the checks below status 1 is an unpaid order and 2 a paid
 * one.
 */
async function orders(login: Login) {
  const answer = await s.request('GET', '/api/my/vip_order', { token: login.login_token });
  expect(answer.status).toBe(200);
  return answer.json().data as { out_trade_no: string; status: number; total_amount_yuan: number; roll_id: number }[];
}

/** A notification posted as the platform does: no client proof, the body as signed. */
const notify = (path: string, headers: Record<string, string>, body: string) =>
  s.app.inject({ method: 'POST', url: path, headers, payload: body });

describe('orders', () => {
  test('an order is made at the price in the database, unpaid, and listed only for its account', async () => {
    const me = await s.register();
    const other = await s.register();
    // The price and total_amount sent here are bait: the order must come out at the plan's 1980.5
    // whatever the client claims.
    const answer = await post('/api/my/vip_pay_alipay', me, { roll_id: plan, price: 0.01, total_amount: 1 });
    expect(answer.status).toBe(200);
    // Looks the order up from the signed string handed to the app, so the amount checked is the
    // one the payment platform would see.
    const order = sandbox.alipayOrder(answer.json().data.content)!;
    expect(order.totalAmount).toBe('1980.50');
    expect(await orders(me)).toMatchObject([
      { out_trade_no: order.outTradeNo, status: 1, total_amount_yuan: 1980.5, roll_id: plan },
    ]);
    expect(await orders(other)).toEqual([]);
    // Making an order grants nothing by itself; the deadline moves when a payment is confirmed.
    expect(await deadline(me)).toBe(0);
  });

  test.each([
    ['no login', undefined, { roll_id: 1 }, 403],
    ['an unknown plan', 'me', { roll_id: 999_999 }, 404],
    ['plan 0 (the app sends it when it has none)', 'me', { roll_id: 0 }, 404],
    ['a plan id that is not a number', 'me', { roll_id: 'x' }, 400],
  ] as const)('%s is refused', async (_name, who, body, status) => {
    // The 'me' in the table is just a switch: a fresh account is registered for those rows, and
    // the first row goes without a login.
    const me = who ? await s.register() : undefined;
    for (const path of ['/api/my/vip_pay_alipay', '/api/my/vip_pay_wechat']) {
      expect((await post(path, me, body)).status).toBe(status);
    }
  });

  test("another account's deadline is not shown", async () => {
    const me = await s.register();
    const other = await s.register();
    const answer = await s.request('GET', `/api/my/vip_user/${other.user_id}`, { token: me.login_token });
    expect(answer.status).toBe(403);
  });
});

/**
 * Places an order for the shared plan and returns the sandbox's view of it, which
 * alipayNotification needs to build a notification.
 */
async function alipayOrder(me: Login) {
  const answer = await post('/api/my/vip_pay_alipay', me, { roll_id: plan });
  expect(answer.status).toBe(200);
  return sandbox.alipayOrder(answer.json().data.content)!;
}

/**
 * Signs the fields and encodes them as a form body. The default key is evaluated at each call,
 * when beforeAll has already filled keys, so a row that passes undefined gets the platform's key.
 */
function alipayForm(params: Record<string, string>, key = keys.alipayPlatformKey) {
  const signed = { ...params, sign: rsaSha256(alipayNotifyText(params), createPrivateKey(key)) };
  return new URLSearchParams(signed).toString();
}

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

describe('Alipay notifications', () => {
  // Made while the tests are being collected, which works because it does not depend on beforeAll.
  // It is a valid RSA key, so its signatures are well formed but belong to someone else.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }) as string;

  // The text is the reply to the platform and is separate from the grant. The unpaid trade shows
  // the difference: it is answered 'success', yet the order stays at status 1 and the deadline at
  // 0.
  test.each([
    ['a good one grants', {}, undefined, 'success', true],
    ['a signature by another key', {}, otherKey, 'failure', false],
    ['a wrong amount', { total_amount: '0.01' }, undefined, 'failure', false],
    ['another app id', { app_id: '2099000000000000' }, undefined, 'failure', false],
    ['an unknown order', { out_trade_no: '20991231000000123456789012' }, undefined, 'failure', false],
    ['a trade not yet paid is acknowledged only', { trade_status: 'WAIT_BUYER_PAY' }, undefined, 'success', false],
  ] as const)('%s', async (_name, change, key, text, grants) => {
    const me = await s.register();
    const order = await alipayOrder(me);
    // Starts from the sandbox's genuine notification and overrides single fields before signing
    // again, so a row with a wrong amount has a correct signature and can be refused for the
    // amount alone.
    const good = Object.fromEntries(new URLSearchParams(sandbox.alipayNotification(order).body));
    // The sandbox's signature covers the unchanged fields; alipayForm puts a new one in its place.
    delete good.sign;
    const answer = await notify('/api/pay/alipay/notify', formHeaders, alipayForm({ ...good, ...change }, key));
    expect(answer.body).toBe(text);
    expect((await orders(me))[0].status).toBe(grants ? 2 : 1);
    expect(await deadline(me)).toBe(grants ? s.now + 365 * DAY : 0);
  });

  test('a body changed after signing is refused', async () => {
    const me = await s.register();
    const order = await alipayOrder(me);
    // The status word has no characters that form encoding alters, so a plain text replacement
    // works on the encoded body. The signature in it still covers TRADE_SUCCESS.
    const body = sandbox.alipayNotification(order).body.replace('TRADE_SUCCESS', 'TRADE_FINISHED');
    expect((await notify('/api/pay/alipay/notify', formHeaders, body)).body).toBe('failure');
    expect(await deadline(me)).toBe(0);
  });

  test('the same notification twice, and twice at once, grants once', async () => {
    const [me, you] = [await s.register(), await s.register()];
    const mine = sandbox.alipayNotification(await alipayOrder(me));
    // The repeat must be answered 'success' as well: a duplicate is acknowledged like the first
    // delivery, and just the grant is skipped.
    for (let i = 0; i < 2; i++) expect((await notify(mine.url, mine.headers, mine.body)).body).toBe('success');
    const yours = sandbox.alipayNotification(await alipayOrder(you));
    // Both requests are in flight together, so this covers the case where neither may have
    // finished when the other looks at the order, which sending them in turn cannot show.
    const both = await Promise.all([1, 2].map(() => notify(yours.url, yours.headers, yours.body)));
    expect(both.map((a) => a.body)).toEqual(['success', 'success']);
    // A double grant would show as 730 days here, because a payment over a running membership
    // extends it.
    for (const who of [me, you]) expect(await deadline(who)).toBe(s.now + 365 * DAY);
  });

  // The new period starts at max(end, now). With 10 days left, 10 + 365 gives 375; one that ended
  // 10 days ago gives 365, not 355, so lapsed days are not charged to the buyer.
  test.each([
    ['no membership', null, 365],
    ['a running one', 10, 375],
    ['an expired one', -10, 365],
  ] as const)('a payment over %s runs from the later of its end and now', async (_name, endsIn, days) => {
    const me = await s.register();
    if (endsIn !== null) {
      // Sets the membership directly through the sandbox route, which takes an absolute end time;
      // a negative endsIn puts it in the past.
      const set = await post('/api/sandbox/membership', undefined, {
        mobile: me.user_mobile,
        end_time: s.now + endsIn * DAY,
        roll_id: plan,
      });
      expect(set.status).toBe(200);
    }
    const n = sandbox.alipayNotification(await alipayOrder(me));
    expect((await notify(n.url, n.headers, n.body)).body).toBe('success');
    expect(await deadline(me)).toBe(s.now + days * DAY);
  });
});

/**
 * Returns both sides of one order: params is what the app receives, prepay what the sandbox
 * platform recorded. The total is in fen, so 1980.5 yuan must be 198050.
 */
async function wechatOrder(me: Login) {
  const answer = await post('/api/my/vip_pay_wechat', me, { roll_id: plan });
  expect(answer.status).toBe(200);
  const params = answer.json().data;
  const prepay = sandbox.wechatOrder(params)!;
  expect(prepay).toMatchObject({ amount: { total: 198050 } });
  return { params, prepay };
}

/**
 * Builds a notification by hand in two layers: the transaction is sealed with the API key, then
 * the whole body is signed with the platform key. Each option spoils one layer and leaves the
 * other valid.
 */
function wechatNotice(
  transaction: Record<string, unknown>,
  o: { nonce?: string; apiKey?: string; signKey?: string; tamper?: boolean } = {},
) {
  const body = JSON.stringify({
    id: 'EV-test',
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: sealWechatResource(JSON.stringify(transaction), o.apiKey ?? keys.wechatApiV3Key),
  });
  const signKey = createPrivateKey(o.signKey ?? keys.wechatPlatformKey);
  // The time stamp is fixed when the notice is built, so a test can age it by moving the clock
  // before sending.
  const headers = wechatPlatformHeaders(body, signKey, sandbox.wechatSerial, s.now, o.nonce);
  // A leading space leaves the JSON with the same meaning, so a check on the parsed content would
  // miss it. The refusal shows that the signature is verified over the body exactly as received.
  return { headers: { 'content-type': 'application/json', ...headers }, body: o.tamper ? ` ${body}` : body };
}

/**
 * Describes a successful payment matching the order. The transaction id is drawn anew on each
 * call, so two calls stand for two different payments.
 */
function transactionOf(prepay: { appid: string; mchid: string; out_trade_no: string }, total = 198050) {
  return {
    appid: prepay.appid,
    mchid: prepay.mchid,
    out_trade_no: prepay.out_trade_no,
    transaction_id: `42000${Math.floor(Math.random() * 1e12)}`,
    trade_state: 'SUCCESS',
    amount: { total, currency: 'CNY' },
  };
}

describe('WeChat Pay notifications', () => {
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }) as string;

  test('the app parameters are signed by the merchant and name the prepayment', async () => {
    const me = await s.register();
    const { params } = await wechatOrder(me);
    expect(params).toMatchObject({ package: 'Sign=WXPay', timestamp: s.now });
    // The sandbox recognises parameters only with a valid merchant signature; changing the nonce
    // string after signing makes the lookup return null.
    expect(sandbox.wechatOrder({ ...params, noncestr: 'changed' })).toBeNull();
  });

  // A row holds a function over the transaction, not a finished one, because the order it refers
  // to is made inside the test.
  type Case = [
    string,
    (t: ReturnType<typeof transactionOf>) => Record<string, unknown>,
    Parameters<typeof wechatNotice>[1],
    number,
  ];
  // The content rows (amount, app id, merchant, order) are sealed and signed correctly, so they
  // reach the comparison with the stored order. The 204 of the good row carries no body, and the
  // checks go by status code alone.
  test.each<Case>([
    ['a good one grants', (t) => t, {}, 204],
    ['a signature by another key', (t) => t, { signKey: otherKey }, 400],
    ['a body changed after signing', (t) => t, { tamper: true }, 400],
    ['a resource sealed with another API key', (t) => t, { apiKey: 'x'.repeat(32) }, 400],
    ['a wrong amount', (t) => ({ ...t, amount: { total: 1, currency: 'CNY' } }), {}, 400],
    ['another app id', (t) => ({ ...t, appid: 'wx1111111111111111' }), {}, 400],
    ['another merchant', (t) => ({ ...t, mchid: '1999999999' }), {}, 400],
    ['an unknown order', (t) => ({ ...t, out_trade_no: '20991231000000999999999999' }), {}, 400],
  ])('%s', async (_name, change, options, status) => {
    const me = await s.register();
    const { prepay } = await wechatOrder(me);
    const n = wechatNotice(change(transactionOf(prepay)), options);
    expect((await notify('/api/pay/wechat/notify', n.headers, n.body)).statusCode).toBe(status);
    expect(await deadline(me)).toBe(status === 204 ? s.now + 365 * DAY : 0);
  });

  test('a time stamp more than 5 minutes away is refused', async () => {
    const me = await s.register();
    const { prepay } = await wechatOrder(me);
    const n = wechatNotice(transactionOf(prepay));
    // One second over the limit of 300. The notice was stamped before the clock moved, so the
    // service sees it as 301 seconds old.
    s.now += 301;
    expect((await notify('/api/pay/wechat/notify', n.headers, n.body)).statusCode).toBe(400);
    // Puts the shared clock back to the moment the notice was built before the account is read.
    s.now -= 301;
    expect(await deadline(me)).toBe(0);
  });

  test('a nonce seen before is refused, even over another order', async () => {
    const [me, you] = [await s.register(), await s.register()];
    const first = wechatNotice(transactionOf((await wechatOrder(me)).prepay), { nonce: 'same-nonce-1' });
    // The replay on the next line is byte for byte the same and gets 400, unlike a repeated Alipay
    // notification, which is answered 'success'. Genuine WeChat redeliveries carry a new nonce.
    expect((await notify('/api/pay/wechat/notify', first.headers, first.body)).statusCode).toBe(204);
    expect((await notify('/api/pay/wechat/notify', first.headers, first.body)).statusCode).toBe(400);
    // This notice is valid in itself and pays another account's order; the reused nonce is the one
    // thing against it, so nonces are remembered across orders.
    const second = wechatNotice(transactionOf((await wechatOrder(you)).prepay), { nonce: 'same-nonce-1' });
    expect((await notify('/api/pay/wechat/notify', second.headers, second.body)).statusCode).toBe(400);
    expect(await deadline(you)).toBe(0);
  });

  test('redeliveries of one payment, in turn and at once, grant once', async () => {
    const me = await s.register();
    const { params } = await wechatOrder(me);
    // Each redelivery is signed anew, with its own nonce and time stamp.
    const again = () => sandbox.wechatNotification(params.prepayid, 'SUCCESS')!;
    for (let i = 0; i < 2; i++) {
      const n = again();
      expect((await notify(n.url, n.headers, n.body)).statusCode).toBe(204);
    }
    // again() runs twice before either request is sent, giving two separately signed deliveries of
    // the same payment that then compete for the grant.
    const both = await Promise.all([again(), again()].map((n) => notify(n.url, n.headers, n.body)));
    expect(both.map((a) => a.statusCode)).toEqual([204, 204]);
    // Four deliveries were accepted in total, yet the deadline shows a single period.
    expect(await deadline(me)).toBe(s.now + 365 * DAY);
  });
});

/** Signs a transaction as the store would, with any chain and key. */
function storeJws(payload: object, chainPems: string[], leafKey: string): string {
  // The x5c header of a JWS holds bare base64 certificates, so the PEM begin and end lines and all
  // line breaks have to go.
  const x5c = chainPems.map((pem) =>
    pem
      .replace(/-----[^-]+-----/g, '')
      .replace(/\s+/g, '')
      .trim(),
  );
  const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // The signature covers the encoded header and payload joined by a dot, exactly as they appear in
  // the result; encoding them again later could change the signed bytes.
  const signed = `${enc({ alg: 'ES256', x5c })}.${enc(payload)}`;
  // ES256 in a JWS wants the raw r and s values side by side. Node signs in DER form by default,
  // which a JWS verifier would not accept.
  const sig = sign('sha256', Buffer.from(signed), { key: createPrivateKey(leafKey), dsaEncoding: 'ieee-p1363' });
  return `${signed}.${sig.toString('base64url')}`;
}

/**
 * Decodes the middle part without checking the signature, which lets tests read the transaction id
 * or build altered payloads from a genuine one.
 */
function payloadOf(jws: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jws.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
}

/**
 * Buys in the sandbox store, which knows no account: the signed transaction belongs to nobody
 * until it is sent to one of the service's routes.
 */
async function purchase(productId = PRODUCT): Promise<string> {
  const answer = await post('/api/sandbox/store/purchase', undefined, { product_id: productId });
  expect(answer.status).toBe(200);
  return answer.json().data.signed_transaction as string;
}

describe('App Store transactions', () => {
  // A function because keys is still unset when the describe body runs. The order is leaf first
  // and root last.
  const sandboxChain = () => [keys.storeLeafCert, keys.storeIntermediateCert, keys.storeRootCert];

  // The changes run inside the test on a fresh purchase. Rows that use storeJws sign the altered
  // payload with the genuine leaf key, so the content or the chain is what gets them refused; the
  // first altered row keeps the old signature instead.
  test.each([
    ['a good one grants', (j: string) => j, 200],
    [
      'a payload changed after signing',
      (j: string) => {
        const [head, , sig] = j.split('.');
        const changed = Buffer.from(JSON.stringify({ ...payloadOf(j), transactionId: '1' })).toString('base64url');
        return `${head}.${changed}.${sig}`;
      },
      400,
    ],
    [
      'another app',
      (j: string) => storeJws({ ...payloadOf(j), bundleId: 'com.other' }, sandboxChain(), keys.storeLeafKey),
      400,
    ],
    [
      'a product of another plan',
      (j: string) => storeJws({ ...payloadOf(j), productId: 'orva.other' }, sandboxChain(), keys.storeLeafKey),
      400,
    ],
    [
      'a chain missing its intermediate',
      (j: string) => storeJws(payloadOf(j), [keys.storeLeafCert, keys.storeRootCert], keys.storeLeafKey),
      400,
    ],
    ['not a signed transaction', () => 'MIIT-a-receipt', 400],
  ])('%s', async (_name, change, status) => {
    const me = await s.register();
    const answer = await post('/api/my/vipAppleCallback', me, {
      receipt_data: change(await purchase()),
      roll_id: plan,
    });
    expect(answer.status).toBe(status);
    expect(await deadline(me)).toBe(status === 200 ? s.now + 365 * DAY : 0);
    // A store payment has no order beforehand: the order appears together with the grant, already
    // paid, and a refused transaction leaves none behind. With Alipay a refused payment leaves the
    // unpaid order in the list.
    expect((await orders(me)).map((o) => o.status)).toEqual(status === 200 ? [2] : []);
  });

  test('a chain from another root is refused', async () => {
    const me = await s.register();
    const now = new Date();
    // Makes a complete chain of the same shape under a root of its own, valid from yesterday for
    // about ten years. The signature and chain agree with each other, so the root is what sets it
    // apart.
    const foreign = await makeStoreChain(
      new Date(now.getTime() - DAY * 1000),
      new Date(now.getTime() + 3650 * DAY * 1000),
    );
    const jws = storeJws(
      payloadOf(await purchase()),
      [foreign.storeLeafCert, foreign.storeIntermediateCert, foreign.storeRootCert],
      foreign.storeLeafKey,
    );
    expect((await post('/api/my/vipAppleCallback', me, { receipt_data: jws, roll_id: plan })).status).toBe(400);
  });

  test('a transaction is granted once: the same account again gets nothing more, another is refused', async () => {
    const [me, other] = [await s.register(), await s.register()];
    const body = { receipt_data: await purchase(), roll_id: plan };
    // The same account may send its transaction again and hears 200, so a client that missed the
    // first answer can retry; another account gets 409. One order and one period remain at the
    // end.
    expect((await post('/api/my/vipAppleCallback', me, body)).status).toBe(200);
    expect((await post('/api/my/vipAppleCallback', me, body)).status).toBe(200);
    expect((await post('/api/my/vipAppleCallback', other, body)).status).toBe(409);
    expect(await deadline(me)).toBe(s.now + 365 * DAY);
    expect(await deadline(other)).toBe(0);
    expect(await orders(me)).toHaveLength(1);
  });

  test('a purchase without a login needs a device, and is held for that device only', async () => {
    const body = { receipt_data: await purchase(), roll_id: plan };
    // Without a login the device id is the only thing the purchase can be tied to, so a request
    // lacking it is refused before anything is held. The last call shows the transaction is bound
    // to device-a, which itself may repeat the request.
    expect((await inject('POST', '/api/vip/applePay', body, {})).statusCode).toBe(400);
    expect((await inject('POST', '/api/vip/applePay', body, { 'device-id': 'device-a' })).statusCode).toBe(200);
    expect((await inject('POST', '/api/vip/applePay', body, { 'device-id': 'device-a' })).statusCode).toBe(200);
    expect((await inject('POST', '/api/vip/applePay', body, { 'device-id': 'device-b' })).statusCode).toBe(409);
  });
});

/**
 * Calls the server in process and accepts extra headers such as device-id, for which s.request has
 * no option. It adds the client proof itself, and leaves the payload out when there is no body, as
 * for a GET. Caller headers come last and so win over the defaults.
 */
const inject = (method: 'POST' | 'GET', url: string, body: unknown, headers: Record<string, string>, token?: string) =>
  s.app.inject({
    method,
    url,
    headers: {
      authorization: makeClientProof(s.app.config.clientSalt, s.now),
      ...(token === undefined ? {} : { 'login-token': token }),
      ...headers,
    },
    ...(body === undefined ? {} : { payload: body as object }),
  });

describe('store purchases held for a device', () => {
  // Held purchases stay in the shared database, so each test takes a device name not used before;
  // otherwise an earlier hold could be claimed by a later test's login.
  let devices = 0;
  const newDevice = () => `held-device-${++devices}`;

  // Sends a purchase with a device id but no login, so the service keeps it for that device at the
  // current clock time.
  async function hold(device: string): Promise<void> {
    const body = { receipt_data: await purchase(), roll_id: plan };
    expect((await inject('POST', '/api/vip/applePay', body, { 'device-id': device })).statusCode).toBe(200);
  }

  /** Logs in with an SMS code from a device (a new account registers), as the app does, at the clock's time. */
  async function loginOn(device: string | null, who?: Login): Promise<Login> {
    // With a null device no header is sent at all, which stands for a login from an unknown
    // device.
    const headers: Record<string, string> = device === null ? {} : { 'device-id': device };
    const mobile = who?.user_mobile ?? s.freshMobile();
    // Unlike s.register, this leaves the clock where it is, so the login happens at the exact
    // second a test chose. Callers must space out the logins of one account themselves.
    const { random, code } = await s.sendCode(who ? 'login' : 'registration', mobile);
    const query = new URLSearchParams({ mobile, captcha: code, random });
    const answer = who
      ? await inject('GET', `/api/login/captcha?${query}`, undefined, headers)
      : await inject('POST', '/api/registration/mobile', { mobile, captcha: code, random }, headers);
    expect(answer.statusCode).toBe(200);
    return answer.json().data as Login;
  }

  /** Two new accounts, then the clock past the interval between code requests. */
  async function twoAccounts(): Promise<[Login, Login]> {
    const both: [Login, Login] = [await loginOn(null), await loginOn(null)];
    s.now += 61;
    return both;
  }

  // Counts granted purchases, since these accounts place no orders of their own.
  const paidOrders = async (who: Login) => (await orders(who)).filter((o) => o.status === 2).length;

  // Each step: seconds after the hold, which account logs in, and on which device.
  type Step = [number, 'a' | 'b', 'held' | 'other' | 'none'];
  // Logins of one account are more than a minute apart: the interval between code requests.
  test.each<[string, Step[], 'a' | 'b' | null]>([
    [
      'the first login on the device claims it; later logins there get nothing',
      [
        [100, 'a', 'held'],
        [200, 'b', 'held'],
        [300, 'a', 'held'],
      ],
      'a',
    ],
    [
      'another account logging in there first takes it from the buyer',
      [
        [100, 'b', 'held'],
        [200, 'a', 'held'],
      ],
      'b',
    ],
    ['a first login a day after the hold still claims it', [[DAY, 'a', 'held']], 'a'],
    [
      'a login a second later than that gets nothing, nor any after',
      [
        [DAY + 1, 'a', 'held'],
        [DAY + 100, 'b', 'held'],
      ],
      null,
    ],
    [
      'logins elsewhere do not count as the first on the device',
      [
        [100, 'b', 'other'],
        [200, 'b', 'none'],
        [300, 'a', 'held'],
      ],
      'a',
    ],
  ])('%s', async (_name, steps, owner) => {
    // A null owner in the table means that nobody receives the purchase. The two rows around a day
    // fix the limit: a login at exactly 86400 seconds still claims it, one at 86401 does not.
    const device = newDevice();
    const [a, b] = await twoAccounts();
    const accounts = { a, b };
    // Taken after twoAccounts has moved the clock, so it is the second at which the purchase is
    // held.
    const heldAt = s.now;
    await hold(device);
    for (const [after, who, where] of steps) {
      // Offsets count from the hold, not from the previous step: 100, 200, 300 means logins 100
      // seconds apart.
      s.now = heldAt + after;
      // A login replaces the account's earlier one.
      accounts[who] = await loginOn(where === 'held' ? device : where === 'other' ? newDevice() : null, accounts[who]);
    }
    for (const who of ['a', 'b'] as const) {
      // The account's letter is put into both sides so that a failure says which of the two had
      // the wrong count.
      expect([who, await paidOrders(accounts[who])]).toEqual([who, who === owner ? 1 : 0]);
      if (who !== owner) expect(await deadline(accounts[who])).toBe(0);
    }
    if (owner === null) return;
    const { user_id: id, user_mobile: mobile } = accounts[owner];
    // Keeps the first three and last four digits: 13910000005 becomes 139****0005.
    const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
    // The log line may arrive after the login has been answered, so it is polled for. The full
    // number must then be absent from the whole request log, not just from this line.
    await waitFor(() => s.log().includes(`granted to account ${id} (${masked})`));
    expect(s.log()).not.toContain(mobile);
  });

  test('two accounts logging in on the device at once: one gets it', async () => {
    const device = newDevice();
    let [a, b] = await twoAccounts();
    await hold(device);
    // Either account may win, so the sum is checked and not the winner. Both variables take the
    // new logins because the earlier tokens are replaced.
    [a, b] = await Promise.all([loginOn(device, a), loginOn(device, b)]);
    expect((await paidOrders(a)) + (await paidOrders(b))).toBe(1);
  });

  test('a grant that fails stays with the first login, which gets it at its next login', async () => {
    const device = newDevice();
    let [a, b] = await twoAccounts();
    await hold(device);
    // With the order table gone the grant cannot be written, while the login itself must still
    // succeed: loginOn expects a 200.
    await s.db.exec('ALTER TABLE vip_order RENAME TO vip_order_away');
    try {
      a = await loginOn(device, a);
    } finally {
      // Runs even when the login check throws, since the later tests use the same database and
      // need the table.
      await s.db.exec('ALTER TABLE vip_order_away RENAME TO vip_order');
    }
    await waitFor(() => s.log().includes('held store purchases not claimed'));
    expect(await deadline(a)).toBe(0);
    // The failed grant has already settled who owns the purchase, so b gets nothing although b is
    // the next to log in on that device.
    b = await loginOn(device, b);
    expect(await deadline(b)).toBe(0);
    s.now += 61;
    // No device is named this time: the purchase now follows account a, wherever it logs in. The
    // period runs from this login, when the grant succeeds, and not from the purchase.
    a = await loginOn(null, a);
    expect(await paidOrders(a)).toBe(1);
    expect(await deadline(a)).toBe(s.now + 365 * DAY);
  });
});

describe('a plan taken off sale', () => {
  const OFF = 'orva.test.retired';
  let retired: number;

  beforeAll(async () => {
    // Hooks of a group run after those of the file, so s is ready here. This plan has its own
    // product, so no plan on sale could be picked for its purchases.
    [{ id: retired }] = await s.db.query<{ id: number }>(
      `INSERT INTO roll (name, price, product_id, on_sale) VALUES ('旧年度会员', 999, $1, false) RETURNING id::int`,
      [OFF],
    );
  });

  const offSale = { message: '该会员计划已下架', data: null };

  test.each(['/api/my/vip_pay_alipay', '/api/my/vip_pay_wechat'])('%s refuses it and makes no order', async (path) => {
    const me = await s.register();
    const answer = await post(path, me, { roll_id: retired });
    expect([answer.status, answer.json()]).toEqual([400, offSale]);
    expect(await orders(me)).toEqual([]);
  });

  test.each([
    ['with a login', '/api/my/vipAppleCallback', true],
    ['held for a device', '/api/vip/applePay', false],
  ])('a store transaction %s is refused and neither granted nor kept', async (_name, path, loggedIn) => {
    // Registered for the device row too, although that request sends no token: it gives an account
    // on which to check that nothing was granted.
    const me = await s.register();
    const signed = await purchase(OFF);
    const answer = await inject(
      'POST',
      path,
      { receipt_data: signed, roll_id: retired },
      { 'device-id': 'retired-device' },
      loggedIn ? me.login_token : undefined,
    );
    expect([answer.statusCode, answer.json()]).toEqual([400, offSale]);
    expect(await deadline(me)).toBe(0);
    const id = payloadOf(signed).transactionId as string;
    // The refusal has to come before the transaction is stored; a kept row could be claimed by a
    // later login on the device.
    expect(await s.db.query('SELECT 1 FROM store_transaction WHERE transaction_id = $1', [id])).toEqual([]);
    // The buyer has already paid the store, so the log must name both the transaction and the plan
    // for someone to follow it up.
    await waitFor(() => s.log().includes(`store transaction ${id} refused: plan ${retired} is not on sale`));
  });

  test('orders made while it was on sale are still granted when their payment arrives', async () => {
    const [{ id: ending }] = await s.db.query<{ id: number }>(
      `INSERT INTO roll (name, price, duration_days) VALUES ('季度会员', 300, 90) RETURNING id::int`,
    );
    const me = await s.register();
    const alipay = await post('/api/my/vip_pay_alipay', me, { roll_id: ending });
    const wechat = await post('/api/my/vip_pay_wechat', me, { roll_id: ending });
    expect([alipay.status, wechat.status]).toEqual([200, 200]);
    // Both orders exist by now, so the sale flag changes between order and payment. It bars new
    // orders and does not touch those already made.
    await s.db.query('UPDATE roll SET on_sale = false WHERE id = $1', [ending]);

    const a = sandbox.alipayNotification(sandbox.alipayOrder(alipay.json().data.content)!);
    expect((await notify(a.url, a.headers, a.body)).body).toBe('success');
    const w = sandbox.wechatNotification(wechat.json().data.prepayid, 'SUCCESS')!;
    expect((await notify(w.url, w.headers, w.body)).statusCode).toBe(204);
    expect((await orders(me)).map((o) => o.status)).toEqual([2, 2]);
    // Two payments of 90 days each: the second starts at the end of the first, giving 180.
    expect(await deadline(me)).toBe(s.now + 180 * DAY);
  });
});

describe('plans and their store products', () => {
  const QUARTER = 'orva.test.quarter';
  let quarter: number;
  let retiredQuarter: number;

  // Sets up two plans with one product, one on sale and one not, so the tests can tell whether the
  // service picks the plan by sale state or by the id the client sent.
  beforeAll(async () => {
    [{ id: quarter }] = await s.db.query<{ id: number }>(
      `INSERT INTO roll (name, price, product_id, duration_days) VALUES ('季度会员', 300, $1, 90) RETURNING id::int`,
      [QUARTER],
    );
    // Off sale, a plan may keep the product of one on sale.
    [{ id: retiredQuarter }] = await s.db.query<{ id: number }>(
      `INSERT INTO roll (name, price, product_id, duration_days, on_sale) VALUES ('旧季度会员', 280, $1, 90, false)
       RETURNING id::int`,
      [QUARTER],
    );
  });

  // Returns the promise unawaited, so a test can expect the insert itself to be rejected.
  const addPlan = (productId: string, onSale = true) =>
    s.db.query<{ id: number }>(
      `INSERT INTO roll (name, price, product_id, on_sale) VALUES ('会员', 100, $1, $2) RETURNING id::int`,
      [productId, onSale],
    );

  test('a product id is held by one plan on sale at most; plans off sale and plans without one may share', async () => {
    await expect(addPlan(QUARTER)).rejects.toThrow(/roll_product_on_sale/);
    const [{ id }] = await addPlan(QUARTER, false);
    // The rule holds for updates as well as inserts: a plan accepted off sale cannot be switched
    // on while another plan on sale has its product.
    await expect(s.db.query('UPDATE roll SET on_sale = true WHERE id = $1', [id])).rejects.toThrow(
      /roll_product_on_sale/,
    );
    await addPlan('');
    await addPlan('');
  });

  // Plan ids are known only after beforeAll, hence the functions. The id named by the client never
  // decides the grant: even 0 or a plan that does not exist ends with the quarter plan, its price
  // of 300 and its 90 days.
  test.each([
    ['the plan of its product', () => quarter],
    ['another plan on sale', () => plan],
    ['a plan off sale with the same product', () => retiredQuarter],
    ['no plan', () => 0],
    ['a plan that does not exist', () => 999_999],
  ])('a transaction grants the plan of its product when the client names %s', async (_name, named) => {
    const me = await s.register();
    const signed = await purchase(QUARTER);
    const answer = await post('/api/my/vipAppleCallback', me, { receipt_data: signed, roll_id: named() });
    expect(answer.status).toBe(200);
    expect(await orders(me)).toMatchObject([{ roll_id: quarter, status: 2, total_amount_yuan: 300 }]);
    expect(await s.db.query('SELECT roll_id::int FROM membership WHERE user_id = $1', [me.user_id])).toEqual([
      { roll_id: quarter },
    ]);
    expect(await deadline(me)).toBe(s.now + 90 * DAY);
    const id = payloadOf(signed).transactionId as string;
    // A mismatch is noted in the log but is no reason to refuse. When the client names the right
    // plan the note must be missing.
    const noted = `store transaction ${id} names plan ${named()}; granted plan ${quarter}`;
    if (named() === quarter) expect(s.log()).not.toContain(noted);
    else await waitFor(() => s.log().includes(noted));
  });

  test('a purchase held for a device keeps the plan of its product', async () => {
    const signed = await purchase(QUARTER);
    const body = { receipt_data: signed, roll_id: plan };
    // The client names the yearly plan, yet the stored row must already carry the quarter plan,
    // because the later claim at login has no client request to correct it.
    expect((await inject('POST', '/api/vip/applePay', body, { 'device-id': 'quarter-device' })).statusCode).toBe(200);
    const id = payloadOf(signed).transactionId as string;
    expect(await s.db.query('SELECT roll_id::int FROM store_transaction WHERE transaction_id = $1', [id])).toEqual([
      { roll_id: quarter },
    ]);
  });

  test('a product no plan sells is refused, named in the log for a refund', async () => {
    const me = await s.register();
    // Keeps the genuine chain and leaf key and changes the product alone, so the transaction
    // passes the signature checks and fails at the search for a plan.
    const signed = storeJws(
      { ...payloadOf(await purchase(QUARTER)), productId: 'orva.test.unknown' },
      [keys.storeLeafCert, keys.storeIntermediateCert, keys.storeRootCert],
      keys.storeLeafKey,
    );
    const answer = await post('/api/my/vipAppleCallback', me, { receipt_data: signed, roll_id: quarter });
    expect([answer.status, answer.json().message]).toEqual([400, '购买的商品与会员计划不符']);
    expect(await deadline(me)).toBe(0);
    const id = payloadOf(signed).transactionId as string;
    await waitFor(() => s.log().includes(`store transaction ${id} refused: no plan sells product orva.test.unknown`));
  });
});

describe('the sandbox platforms', () => {
  test('paying in the Alipay sandbox marks the order paid before it answers; cancel and fail leave it unpaid', async () => {
    const me = await s.register();
    const content = (await post('/api/my/vip_pay_alipay', me, { roll_id: plan })).json().data.content as string;
    const shown = await post('/api/sandbox/alipay/order', undefined, { order_string: content });
    expect(shown.json().data).toMatchObject({ subject: '年度会员', total_amount: '1980.50' });
    // The codes are what the app would get back from the payment sheet. Neither outcome sends a
    // payment, so the deadline stays 0 and the same order can still be paid below.
    for (const [action, code] of [
      ['cancel', '6001'],
      ['fail', '4000'],
    ]) {
      expect(
        (await post(`/api/sandbox/alipay/${action}`, undefined, { order_string: content })).json().data.resultStatus,
      ).toBe(code);
    }
    expect(await deadline(me)).toBe(0);
    const paid = await post('/api/sandbox/alipay/pay', undefined, { order_string: content });
    expect(paid.json().data).toMatchObject({ resultStatus: '9000', delivered: true });
    // Read without polling: delivered: true means the notification was handled before the pay
    // request answered.
    expect(await deadline(me)).toBe(s.now + 365 * DAY);
    // The order string is URL-encoded JSON, where %22 is a quote and %3A a colon. Lowering the
    // amount to 0.01 breaks the signature the service put on it, and the sandbox refuses to take
    // the payment.
    const forged = content.replace(/total_amount%22%3A%22[0-9.]+/, 'total_amount%22%3A%220.01');
    expect((await post('/api/sandbox/alipay/pay', undefined, { order_string: forged })).status).toBe(400);
  });

  test('a failed WeChat delivery is retried later and grants once', async () => {
    const me = await s.register();
    const { params } = await wechatOrder(me);
    // The first two deliveries fail and retries follow after 20 ms; the extra delivery repeats one
    // that got through, so the test covers retry and duplicate together.
    const set = await s.request('PUT', '/api/sandbox/payments/delivery', {
      body: { fail_deliveries: 2, retry_ms: 20, extra_deliveries: 1 },
    });
    expect(set.json().data).toEqual({ fail_deliveries: 2, retry_ms: 20, extra_deliveries: 1 });
    const paid = await post('/api/sandbox/wechat/pay', undefined, params);
    // errCode 0 tells the app that the payment went through, while delivered: false says the
    // service has not heard of it yet; the deadline is therefore still 0.
    expect(paid.json().data).toEqual({ errCode: 0, delivered: false });
    expect(await deadline(me)).toBe(0);
    // The counter drops as failures are used up; at 0 the next retry can get through.
    await waitFor(() => sandbox.delivery.failDeliveries === 0);
    let granted = 0;
    // The condition is polled as a plain function, so the request's result is stored on the side
    // and noticed by a later poll.
    await waitFor(() => {
      void deadline(me).then((d) => (granted = d));
      return granted !== 0;
    });
    // One period in spite of the failed tries and the extra delivery.
    expect(granted).toBe(s.now + 365 * DAY);
    expect((await post('/api/sandbox/wechat/cancel', undefined, params)).json().data.errCode).toBe(-2);
  });

  test('the store sandbox lists the products of the plans', async () => {
    // A product no plan has, such as 'none', is left out of the list and is not an error.
    const answer = await s.request('GET', `/api/sandbox/store/products?product_id=${PRODUCT}&product_id=none`);
    expect(answer.json().data).toEqual([
      { product_id: PRODUCT, title: '年度会员', price: 1980.5, display_price: '¥1980.50' },
    ]);
  });
});

describe('with the sandbox off', () => {
  test('no sandbox keys are made and every channel without settings stays closed', async () => {
    const dataDir = tempDir('payments-off');
    // Same empty settings as in beforeAll, with the sandbox off: now nothing fills the gaps, every
    // channel is null, and the data directory stays empty because no keys are written.
    const off = await loadPayments({ payment: loadPaymentConfig({}), sandbox: false, dataDir }, () => 0);
    expect(off).toEqual({ alipay: null, wechat: null, appStore: null, sandbox: null });
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  test('payment requests answer 503 and the sandbox routes do not exist', async () => {
    // Needs a server of its own, since the shared one runs with the sandbox.
    const closed = await startPassportServer({ sandbox: false });
    try {
      // register() reads its code from the sandbox outbox, which this server does not have, so the
      // account and its session are made directly in the database.
      const [{ id }] = await closed.db.query<{ id: number }>(
        `INSERT INTO account (mobile, created_at) VALUES ('13900000001', now()) RETURNING id::int`,
      );
      const { loginToken } = await createSession(closed.db, id, closed.now);
      for (const path of ['/api/my/vip_pay_alipay', '/api/my/vip_pay_wechat']) {
        expect((await closed.request('POST', path, { token: loginToken, body: { roll_id: 1 } })).status).toBe(503);
      }
      // The receipt 'x' is no signed transaction, which an open channel answers with 400. Getting
      // 503 shows that the closed channel is noticed before the receipt is looked at.
      const receipt = await closed.app.inject({
        method: 'POST',
        url: '/api/vip/applePay',
        headers: { authorization: makeClientProof(closed.app.config.clientSalt, closed.now), 'device-id': 'd' },
        payload: { receipt_data: 'x', roll_id: 1 },
      });
      expect(receipt.statusCode).toBe(503);
      for (const path of ['/api/sandbox/alipay/pay', '/api/sandbox/wechat/pay', '/api/sandbox/store/purchase']) {
        expect((await closed.request('POST', path, { body: {} })).status).toBe(404);
      }
    } finally {
      // afterAll closes just the shared server, so this one has to be closed here even when a
      // check fails.
      await closed.close();
    }
  });
});

describe('payment settings', () => {
  // Used as text to load, never to sign. The export ends with a line break, which matters for the
  // comparison below.
  const pem = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' });

  test('a key is read from the setting or from the file it names', () => {
    const file = `${tempDir('payment-key')}/alipay.pem`;
    fs.writeFileSync(file, pem);
    // From a file the key is kept exactly as written, including its final line break, while a key
    // given in the setting itself comes back trimmed.
    expect(loadConfig({ ORVA_ALIPAY_PRIVATE_KEY_FILE: file }).payment.alipay.privateKey).toBe(pem);
    expect(loadConfig({ ORVA_ALIPAY_PRIVATE_KEY: pem as string }).payment.alipay.privateKey).toBe(
      (pem as string).trim(),
    );
  });

  // Each row is wrong in one way that can be detected while loading, so a bad setting surfaces as
  // a ConfigError at the start and not at the first payment. Giving both the text and a file is
  // refused, with neither taking precedence.
  test.each([
    ['a key that is not PEM', { ORVA_ALIPAY_PRIVATE_KEY: 'secret' }],
    ['a public key setting holding something else', { ORVA_WECHAT_PLATFORM_PUBLIC_KEY: 'x' }],
    ['both the text and a file', { ORVA_ALIPAY_PRIVATE_KEY: pem as string, ORVA_ALIPAY_PRIVATE_KEY_FILE: '/x' }],
    ['a file that cannot be read', { ORVA_APPLE_ROOT_CERT_FILE: '/nonexistent/root.pem' }],
    ['an API key of the wrong length', { ORVA_WECHAT_API_V3_KEY: 'short' }],
  ])('%s stops the start with a configuration error', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
