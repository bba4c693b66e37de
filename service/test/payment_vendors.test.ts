// The vendors' own SDKs as oracles: what the service signs must be what they sign, and what the
// platforms send, built as their documentation says, must be granted; anything else refused.
import {
  X509Certificate,
  createCipheriv,
  createPublicKey,
  createSign,
  generateKeyPairSync,
  randomBytes,
} from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { AlipaySdk } from 'alipay-sdk';
import WechatPay from 'wechatpay-node-v3';

import { ensureDevCertificate } from '../src/cert';
import { type Payments, loadPayments } from '../src/payment';
import { loadPaymentConfig, PaymentSettingError } from '../src/payment/settings';
import { httpWechatGateway, type WechatMerchant } from '../src/payment/wechat';
import { loadSandboxPaymentKeys, sandboxWechatSerial, type SandboxPaymentKeys } from '../src/sandbox/payment_parties';
import type { PaymentSandbox } from '../src/sandbox/payment_sandbox';
import { removeTempDirs, tempDir, waitFor } from './helpers';
import { type Login, type PassportServer, startPassportServer } from './passport_fixture';

/**
 * Seconds, the unit of s.now and of the membership deadline: a 365-day plan adds 365 * 86,400 =
 * 31,536,000.
 */
const DAY = 86_400;

const rsaPem = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
/**
 * Takes a private key in PEM form and derives its public half, so the tests need to carry only
 * private keys.
 */
const publicPem = (key: string) => (createPublicKey(key).export({ type: 'spki', format: 'pem' }) as string).trim();
/**
 * This RSA signature uses PKCS#1 v1.5 padding, which has no random part: the same text and key
 * give the same base64. That is why the tests can compare signatures for equality. The text is
 * hashed as UTF-8 bytes, which matters for the Chinese plan name.
 */
const rsa2 = (text: string, key: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');

// Two platform keys held at once, as during a rotation, beside the sandbox platform's own.
const rotated = { old: { serial: '3775B6A45ACD588826D15E583A95F5DD00000001', key: rsaPem() } };
const current = { serial: 'PUB_KEY_ID_0114232134912410000000000000', key: rsaPem() };
/**
 * Kept out of the key folder written in beforeAll, so the service has no entry for this serial
 * even though the key itself signs correctly.
 */
const stranger = { serial: '5157F09EFDC096DE15EBE81A47057A7200000009', key: rsaPem() };

let s: PassportServer;
let payments: Payments;
let sandbox: PaymentSandbox;
let keys: SandboxPaymentKeys;
let plan: number;

// The order matters: the sandbox keys come first because the folder needs their platform key, the
// folder must be full before the settings read it, and the server takes the finished payments.
beforeAll(async () => {
  const dataDir = tempDir('vendors');
  // loadPayments gets the same dataDir below. The tests sign with these keys and expect the
  // service and its sandbox to agree, so both must work from one set.
  keys = await loadSandboxPaymentKeys(dataDir);
  const keyDir = tempDir('wechat-platform-keys');
  // Once platform keys are configured, the sandbox platform's own key is not added to them, so it
  // has to be filed here with the other two or the service would not know its serial. Only public
  // halves are written.
  for (const k of [rotated.old, current, { serial: sandboxWechatSerial(keys), key: keys.wechatPlatformKey }]) {
    fs.writeFileSync(path.join(keyDir, `${k.serial}.pem`), publicPem(k.key));
  }
  const config = loadPaymentConfig({ ORVA_WECHAT_PLATFORM_KEYS_DIR: keyDir });
  // s is still undefined here. The clock reads s.now at each call, so this works as long as
  // nothing asks for the time before startPassportServer has returned.
  payments = await loadPayments({ payment: config, sandbox: true, dataDir }, () => s.now);
  sandbox = payments.sandbox!;
  s = await startPassportServer({ payments });
  // The plan is picked to strain the encoders. 1980.5 must become "1980.50" for Alipay and 198050
  // for WeChat Pay, and the name mixes Chinese, a space and a plus sign, which form encoding
  // easily confuses.
  [{ id: plan }] = await s.db.query<{ id: number }>(
    `INSERT INTO roll (name, price, product_id, duration_days) VALUES ('年度会员 A+B', 1980.5, 'orva.v', 365)
     RETURNING id::int`,
  );
}, 60_000);

afterAll(async () => {
  // If beforeAll failed before the server started, s is undefined; the optional call lets the
  // temporary folders still be removed.
  await s?.close();
  removeTempDirs();
});

beforeEach(() => {
  // Each test gets a day of its own. Nothing moves the clock inside a test, so timestamps and
  // deadlines can be compared with s.now exactly.
  s.now += DAY;
});

const post = (urlPath: string, login: Login, body: unknown) =>
  s.request('POST', urlPath, { token: login.login_token, body });

/**
 * Reads the deadline back through the public API, in seconds. The tests expect 0 for a user who
 * has not been granted a membership.
 */
async function deadline(login: Login): Promise<number> {
  const answer = await s.request('GET', `/api/my/vip_user/${login.user_id}`, { token: login.login_token });
  return answer.json().data.vip_deadline as number;
}

/**
 * Sends the body as the exact string that was signed, with no login token. Serialising it again
 * could change bytes and break the signature.
 */
const notify = (urlPath: string, headers: Record<string, string>, body: string) =>
  s.app.inject({ method: 'POST', url: urlPath, headers, payload: body });

// Two signing rules meet here. An order string is signed with sign_type among the parameters,
// while a notification leaves out both sign and sign_type. Mixing them up must lead to a refusal.
describe('Alipay, against alipay-sdk', () => {
  // Holds the merchant's private key and the platform's public key, so one instance can sign as
  // the merchant and check what the platform signed.
  const sdk = () =>
    new AlipaySdk({
      appId: payments.alipay!.appId,
      privateKey: keys.alipayMerchantKey,
      keyType: 'PKCS8',
      alipayPublicKey: publicPem(keys.alipayPlatformKey),
    });

  async function orderString(me: Login): Promise<string> {
    const answer = await post('/api/my/vip_pay_alipay', me, { roll_id: plan });
    expect(answer.status).toBe(200);
    return answer.json().data.content as string;
  }

  test("an order string is signed as the SDK signs the same request, and the sandbox's Alipay takes the SDK's", async () => {
    const ours = Object.fromEntries(new URLSearchParams(await orderString(await s.register())));
    expect(ours.sign_type).toBe('RSA2');
    // The notify URL, timestamp and format are copied from our string so that both sides sign the
    // same input. Snake-casing is switched off to keep the keys of biz_content as the service
    // wrote them.
    const theirs = sdk().sdkExecute(
      'alipay.trade.app.pay',
      {
        bizContent: JSON.parse(ours.biz_content),
        notifyUrl: ours.notify_url,
        timestamp: ours.timestamp,
        format: ours.format,
      },
      { bizContentAutoSnakeCase: false },
    );
    // Both strings are decoded first, so parameter order and escaping style do not count, but
    // every value does, sign included. Fields the SDK fills in by itself must match too.
    expect(Object.fromEntries(new URLSearchParams(theirs))).toEqual(ours);
    expect(sandbox.alipayOrder(theirs)).toMatchObject({ totalAmount: '1980.50', subject: '年度会员 A+B' });
  });

  test('the sandbox refuses an order string signed by the notification rule (sign_type left out)', async () => {
    const params = Object.fromEntries(new URLSearchParams(await orderString(await s.register())));
    const text = Object.keys(params)
      .filter((k) => k !== 'sign' && k !== 'sign_type')
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    // Signed with the right merchant key, so the only thing wrong is the text that was signed.
    const wrong = new URLSearchParams({ ...params, sign: rsa2(text, keys.alipayMerchantKey) }).toString();
    expect(sandbox.alipayOrder(wrong)).toBeNull();
  });

  /** A notification as Alipay posts one: signed over every parameter but sign and sign_type. */
  function alipayNotice(
    order: { outTradeNo: string; appId: string },
    o: { key?: string; withSignType?: boolean } = {},
  ) {
    // The amounts equal the plan's price. The empty body parameter is not dropped: it enters the
    // signed text as "body=".
    const params: Record<string, string> = {
      notify_time: '2030-03-18 10:20:01',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: order.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: `2030031822001${randomBytes(6).toString('hex')}`,
      out_trade_no: order.outTradeNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: '1980.50',
      receipt_amount: '1980.50',
      buyer_pay_amount: '1980.50',
      subject: '年度会员 A+B',
      body: '',
      gmt_create: '2030-03-18 10:19:58',
      gmt_payment: '2030-03-18 10:20:00',
      fund_bill_list: '[{"amount":"1980.50","fundChannel":"ALIPAYACCOUNT"}]',
    };
    const omit = o.withSignType ? ['sign'] : ['sign', 'sign_type'];
    const text = Object.keys(params)
      .filter((k) => !omit.includes(k))
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    // The signature is added last, over the values above. A test that changes a field afterwards
    // therefore leaves a signature that no longer fits.
    return { ...params, sign: rsa2(text, o.key ?? keys.alipayPlatformKey) };
  }

  const formHeaders = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

  type Change = (p: Record<string, string>) => Record<string, string>;
  // The rows are evaluated while tests are being collected, before beforeAll runs, so they may not
  // touch s, keys or payments. Anything that needs those goes through the options or the change
  // function.
  test.each<[string, { key?: string; withSignType?: boolean }, Change, boolean]>([
    ['built as Alipay does, is granted', {}, (p) => p, true],
    ['with a changed amount', {}, (p) => ({ ...p, total_amount: '0.01' }), false],
    ['signed by another key', { key: rsaPem() }, (p) => p, false],
    // The SDK's own check takes this one too (it tries both rules); Alipay never signs it so.
    ['signed over sign_type as well', { withSignType: true }, (p) => p, false],
  ])('a notification %s', async (_name, options, change, granted) => {
    const me = await s.register();
    // The sandbox reads the order string back into the order number and app id that the notice
    // must name.
    const order = sandbox.alipayOrder(await orderString(me))!;
    const signed = alipayNotice(order, options);
    const params = change(signed);
    // The comparison is by reference: it holds only when change handed back the very same object.
    // The SDK thus vouches for the first and last rows, and gets a copy so that the parameters
    // posted below stay as built.
    if (!options.key && params === signed) expect(sdk().checkNotifySignV2({ ...params })).toBe(true);
    const answer = await notify('/api/pay/alipay/notify', formHeaders, new URLSearchParams(params).toString());
    expect(answer.body).toBe(granted ? 'success' : 'failure');
    // The user is new, so a grant counts from now: s.now + 31,536,000. A refusal must leave no
    // trace, which the answer text alone would not prove.
    expect(await deadline(me)).toBe(granted ? s.now + 365 * DAY : 0);
  });

  test("the sandbox's notifications are signed by the notification rule", async () => {
    const order = sandbox.alipayOrder(await orderString(await s.register()))!;
    // sign and sign_type are split off and the rest is joined by hand, so the raw RSA check proves
    // which text was signed. The SDK's notification check would accept either rule.
    const params = Object.fromEntries(new URLSearchParams(sandbox.alipayNotification(order).body));
    const { sign, sign_type: _signType, ...rest } = params;
    const text = Object.keys(rest)
      .sort()
      .map((k) => `${k}=${rest[k]}`)
      .join('&');
    expect(sdk().rsaCheck(text, sign)).toBe(true);
  });
});

describe('WeChat Pay, against wechatpay-node-v3', () => {
  const merchant = (): WechatMerchant => payments.wechat!.merchant;
  // The serial is passed explicitly because a bare public key, unlike a certificate, carries none.
  const sdk = () =>
    new WechatPay({
      appid: merchant().appId,
      mchid: merchant().mchId,
      serial_no: merchant().certSerial,
      publicKey: Buffer.from(publicPem(keys.wechatMerchantKey)),
      privateKey: Buffer.from(keys.wechatMerchantKey),
    });
  // The SDK looks platform keys up by serial in a table of its own.
  const sdkPlatformKeys = (table: Record<string, string>) => {
    // The table sits on the class, so instances made by sdk() afterwards share it. Each call
    // replaces the whole table, leaving no key from an earlier test.
    (WechatPay as unknown as { certificates: Record<string, string> }).certificates = table;
  };

  // Turns a header such as X a="1",b="2" into { scheme: 'X', a: '1', b: '2' }, so two headers
  // compare equal whatever the order of their fields.
  const fields = (authorization: string): Record<string, string> => {
    const [scheme, rest] = authorization.split(' ', 2);
    return { scheme, ...Object.fromEntries([...rest.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]])) };
  };

  /** The platform's order API for one request: signs its answer with the given key and serial. */
  async function standIn(answerWith: { key: string; serial: string; signKey?: string }) {
    // Stays empty until a request has been read to its end; look at it only after prepay has
    // settled.
    const seen: { method?: string; url?: string; authorization?: string; body?: string } = {};
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        Object.assign(seen, { method: req.method, url: req.url, authorization: req.headers.authorization, body });
        const answer = JSON.stringify({ prepay_id: 'wx201410272009395522657a690389285100' });
        const nonce = randomBytes(16).toString('hex');
        // The signature covers timestamp, nonce and body, each followed by a newline. The answer
        // is serialised once, so the signed and the sent text are the same. With signKey set, the
        // serial names one key while another signs.
        res.writeHead(200, {
          'content-type': 'application/json',
          'wechatpay-timestamp': String(s.now),
          'wechatpay-nonce': nonce,
          'wechatpay-serial': answerWith.serial,
          'wechatpay-signature': rsa2(`${s.now}\n${nonce}\n${answer}\n`, answerWith.signKey ?? answerWith.key),
        });
        res.end(answer);
      });
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return { seen, gateway: httpWechatGateway(merchant(), base, () => s.now), close: () => server.close() };
  }

  const order = {
    appid: 'wx0000000000000000',
    mchid: '1900000001',
    description: '年度会员',
    out_trade_no: '20300318102000123456789012',
    notify_url: 'https://api.orva.example/api/pay/wechat/notify',
    amount: { total: 198050, currency: 'CNY' as const },
  };

  // The third column replaces the signing key and the fourth is the expected error, null meaning
  // the prepay id comes back. The unknown serial row has a correct signature, so only the key
  // lookup can fail there.
  test.each([
    ['an answer under a rotated-out key still held', rotated.old, undefined, null],
    ['an answer under the current key', current, undefined, null],
    ['an answer under an unknown serial', stranger, undefined, `unknown platform serial "${stranger.serial}"`],
    ['an answer signed by another key than its serial names', current, stranger.key, 'bad signature'],
  ])("the order request carries the SDK's Authorization; %s", async (_name, platform, signKey, refusal) => {
    const api = await standIn({ ...platform, signKey });
    try {
      const prepaid = api.gateway.prepay(order);
      if (refusal) await expect(prepaid).rejects.toThrow(refusal);
      else await expect(prepaid).resolves.toBe('wx201410272009395522657a690389285100');
      // Reached in the refused rows as well: the refusal concerns the answer, and by then the
      // request has already been received.
      const ours = fields(api.seen.authorization!);
      const pay = sdk();
      // The SDK signs the method, URL and raw body that reached the server, with our nonce and
      // timestamp. Since equal input gives an equal signature, the whole header can be compared.
      const signature = pay.getSignature('POST', ours.nonce_str, ours.timestamp, api.seen.url!, api.seen.body);
      expect(ours).toEqual(fields(pay.getAuthorization(ours.nonce_str, ours.timestamp, signature)));
      expect(ours.timestamp).toBe(String(s.now));
      expect(JSON.parse(api.seen.body!)).toEqual(order);
    } finally {
      api.close();
    }
  });

  async function wechatOrder(me: Login) {
    const answer = await post('/api/my/vip_pay_wechat', me, { roll_id: plan });
    expect(answer.status).toBe(200);
    return answer.json().data as {
      appid: string;
      partnerid: string;
      prepayid: string;
      timestamp: number;
      noncestr: string;
      package: string;
      sign: string;
    };
  }

  test('the app parameters carry the signature the SDK gives them', async () => {
    const p = await wechatOrder(await s.register());
    // The SDK's own rule for app parameters (its transactions_app), with its signer.
    const text = [p.appid, String(p.timestamp), p.noncestr, p.prepayid, ''].join('\n');
    // The empty last element of the list makes the signed text end in a newline, which is part of
    // the rule; without it the signatures would differ.
    expect(p.sign).toBe(sdk().sha256WithRsa(text));
  });

  /** A notification as the platform posts one: the transaction sealed with AES-256-GCM, the body signed. */
  function wechatNotice(
    transaction: object,
    platform: { serial: string; key: string },
    o: { flipTag?: boolean; signKey?: string } = {},
  ) {
    // Six random bytes make 12 hex characters. The characters themselves are used as the nonce,
    // not decoded, which gives the 12 bytes usual for GCM.
    const nonce = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(keys.wechatApiV3Key), Buffer.from(nonce));
    // Must be the same text as associated_data in the body, or the tag will not verify on opening.
    // It has to be set before any data is encrypted.
    cipher.setAAD(Buffer.from('transaction'));
    // The 16-byte tag goes behind the ciphertext in one buffer. It exists only after final(), so
    // the order of the list elements matters.
    const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction)), cipher.final(), cipher.getAuthTag()]);
    // Flips one bit in the tag's last byte. The body is signed after this, so its signature stays
    // valid and only the decryption can fail.
    if (o.flipTag) sealed[sealed.length - 1] ^= 1;
    const body = JSON.stringify({
      id: 'EV-2018022511223320873',
      create_time: '2030-03-18T10:20:00+08:00',
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: 'transaction',
        nonce,
      },
    });
    const headerNonce = randomBytes(16).toString('hex').toUpperCase();
    // Covers the body with the sealed resource inside, by the same three-line rule as the order
    // API's answers.
    const signature = rsa2(`${s.now}\n${headerNonce}\n${body}\n`, o.signKey ?? platform.key);
    const headers = {
      'content-type': 'application/json',
      'wechatpay-timestamp': String(s.now),
      'wechatpay-nonce': headerNonce,
      'wechatpay-signature': signature,
      'wechatpay-serial': platform.serial,
    };
    return { headers, body };
  }

  // Takes the app parameters a client receives and asks the sandbox for the order behind them, so
  // number and amount match what the service ordered. The payer's total equals the full total, as
  // no discount applies.
  function transactionOf(p: { appid: string; partnerid: string; prepayid: string }) {
    const prepay = sandbox.wechatOrder(p as Parameters<PaymentSandbox['wechatOrder']>[0])!;
    return {
      appid: prepay.appid,
      mchid: prepay.mchid,
      out_trade_no: prepay.out_trade_no,
      transaction_id: `4200000${randomBytes(10).toString('hex')}`,
      trade_type: 'APP',
      trade_state: 'SUCCESS',
      trade_state_desc: '支付成功',
      success_time: '2030-03-18T10:20:00+08:00',
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      amount: { total: prepay.amount.total, payer_total: prepay.amount.total, currency: 'CNY', payer_currency: 'CNY' },
    };
  }

  // 204 stands for a granted notice and 400 for a refused one. The last two rows name a serial the
  // service holds, so they get past the key lookup and fail on the signature or the tag.
  test.each([
    ['under the rotated-out key, is granted', rotated.old, {}, 204],
    ['under the current key, is granted', current, {}, 204],
    ['under an unknown serial', stranger, {}, 400],
    ['signed by a key other than the one its serial names', current, { signKey: rotated.old.key }, 400],
    ['whose resource fails its GCM tag', current, { flipTag: true }, 400],
  ])('a notification built as the platform does, %s', async (_name, platform, options, status) => {
    const me = await s.register();
    const transaction = transactionOf(await wechatOrder(me));
    const n = wechatNotice(transaction, platform, options);
    // For the accepted rows the SDK first confirms that the notice is well formed, both signature
    // and sealing. This shows that wechatNotice follows the real rules, so the refusals are not
    // just the result of a badly built notice.
    if (status === 204) {
      sdkPlatformKeys({ [platform.serial]: publicPem(platform.key) });
      const h = n.headers;
      const check = { timestamp: h['wechatpay-timestamp'], nonce: h['wechatpay-nonce'], body: n.body };
      await expect(
        sdk().verifySign({ ...check, serial: platform.serial, signature: h['wechatpay-signature'] }),
      ).resolves.toBe(true);
      const r = (JSON.parse(n.body) as { resource: { ciphertext: string; associated_data: string; nonce: string } })
        .resource;
      expect(sdk().decipher_gcm(r.ciphertext, r.associated_data, r.nonce, keys.wechatApiV3Key)).toEqual(transaction);
    }
    expect((await notify('/api/pay/wechat/notify', n.headers, n.body)).statusCode).toBe(status);
    // The status is not enough: a granted notice must move the deadline by 365 days, and a refused
    // one must leave it at 0.
    expect(await deadline(me)).toBe(status === 204 ? s.now + 365 * DAY : 0);
  });

  test('an unknown serial is named in the log', async () => {
    const me = await s.register();
    const n = wechatNotice(transactionOf(await wechatOrder(me)), stranger);
    expect((await notify('/api/pay/wechat/notify', n.headers, n.body)).statusCode).toBe(400);
    // Goes through waitFor, so the log line need not be there yet at the moment the answer
    // arrives.
    await waitFor(() =>
      s.log().includes(`WeChat Pay notification refused: unknown platform serial "${stranger.serial}"`),
    );
  });

  test("the sandbox's notifications pass the SDK's checks and open to the transaction", async () => {
    const p = await wechatOrder(await s.register());
    const n = sandbox.wechatNotification(p.prepayid, 'SUCCESS')!;
    const serial = n.headers['wechatpay-serial'];
    // The SDK is given the sandbox platform's key under whatever serial the notification itself
    // names.
    sdkPlatformKeys({ [serial]: publicPem(keys.wechatPlatformKey) });
    const check = {
      timestamp: n.headers['wechatpay-timestamp'],
      nonce: n.headers['wechatpay-nonce'],
      body: n.body,
      serial,
      signature: n.headers['wechatpay-signature'],
    };
    await expect(sdk().verifySign(check)).resolves.toBe(true);
    const r = (JSON.parse(n.body) as { resource: { ciphertext: string; associated_data: string; nonce: string } })
      .resource;
    // Ties the opened transaction to the order behind the prepay id, with the price as an integer:
    // 1980.50 yuan is 198050 fen.
    expect(sdk().decipher_gcm(r.ciphertext, r.associated_data, r.nonce, keys.wechatApiV3Key)).toMatchObject({
      out_trade_no: sandbox.wechatOrder(p)!.out_trade_no,
      amount: { total: 198050 },
    });
  });
});

describe('WeChat Pay platform key settings', () => {
  const serialsOf = (env: NodeJS.ProcessEnv) => loadPaymentConfig(env).wechat.platformKeys.map((k) => k.serial);

  test('one key with its serial, a certificate naming its own, and a folder of <serial>.pem files', async () => {
    const cert = (await ensureDevCertificate(tempDir('wechat-cert'))).cert;
    const certSerial = new X509Certificate(cert).serialNumber;
    const dir = tempDir('wechat-keys');
    // The lower-case file name is deliberate: the serial is expected back as PUB_KEY_ID_01.
    fs.writeFileSync(path.join(dir, 'pub_key_id_01.pem'), publicPem(current.key));
    fs.writeFileSync(path.join(dir, `${certSerial}.pem`), cert);
    // The text file and the subfolder must be passed over without an error, since only the two
    // .pem files may show up in the result.
    fs.writeFileSync(path.join(dir, 'README.txt'), 'kept beside the keys');
    fs.mkdirSync(path.join(dir, '..data'));
    expect(
      serialsOf({ ORVA_WECHAT_PLATFORM_PUBLIC_KEY: publicPem(stranger.key), ORVA_WECHAT_PLATFORM_SERIAL: 'ab12' }),
    ).toEqual(['AB12']);
    // No serial setting is needed here, because a certificate contains its own.
    expect(serialsOf({ ORVA_WECHAT_PLATFORM_PUBLIC_KEY: cert })).toEqual([certSerial.toUpperCase()]);
    expect(serialsOf({ ORVA_WECHAT_PLATFORM_KEYS_DIR: dir }).sort()).toEqual(
      [certSerial.toUpperCase(), 'PUB_KEY_ID_01'].sort(),
    );
  });

  // Each environment is a function, so temporary folders are made when the test runs and not while
  // the table is being collected.
  test.each([
    ['a public key without its serial', () => ({ ORVA_WECHAT_PLATFORM_PUBLIC_KEY: publicPem(current.key) })],
    ['a serial without a key', () => ({ ORVA_WECHAT_PLATFORM_SERIAL: 'AB12' })],
    ['a folder that does not exist', () => ({ ORVA_WECHAT_PLATFORM_KEYS_DIR: '/nonexistent/wechat' })],
    ['a folder without .pem files', () => ({ ORVA_WECHAT_PLATFORM_KEYS_DIR: tempDir('wechat-empty') })],
    [
      'a file that holds no key',
      () => {
        const dir = tempDir('wechat-bad');
        fs.writeFileSync(path.join(dir, 'AB12.pem'), 'not a key');
        return { ORVA_WECHAT_PLATFORM_KEYS_DIR: dir };
      },
    ],
    [
      'one serial for two different keys',
      () => {
        const dir = tempDir('wechat-twice');
        fs.writeFileSync(path.join(dir, 'AB12.pem'), publicPem(current.key));
        // "ab12" is raised to "AB12", the name of the file in the folder. One serial would then
        // stand for two different keys, and the load must fail instead of choosing between them.
        return {
          ORVA_WECHAT_PLATFORM_KEYS_DIR: dir,
          ORVA_WECHAT_PLATFORM_PUBLIC_KEY: publicPem(stranger.key),
          ORVA_WECHAT_PLATFORM_SERIAL: 'ab12',
        };
      },
    ],
  ])('%s stops the start', (_name, env) => {
    // Checks the error's class, so a failure of another kind, such as a raw file system error for
    // the absent folder, does not pass.
    expect(() => loadPaymentConfig(env())).toThrow(PaymentSettingError);
  });

  test('a certificate filed under another serial stops the start', async () => {
    const dir = tempDir('wechat-misnamed');
    // The certificate itself is sound; what fails is that the serial inside it differs from the
    // file name.
    fs.writeFileSync(path.join(dir, 'AB12.pem'), (await ensureDevCertificate(tempDir('wechat-cert2'))).cert);
    expect(() => loadPaymentConfig({ ORVA_WECHAT_PLATFORM_KEYS_DIR: dir })).toThrow(/not AB12/);
  });

  test('the merchant holds every configured key, and none of the sandbox platform when keys are set', async () => {
    const held = [...payments.wechat!.merchant.platformKeys.keys()];
    expect(held.sort()).toEqual([rotated.old.serial, current.serial, sandboxWechatSerial(keys)].sort());
    // The sandbox is on here too, yet the one configured key is all the merchant holds. This is
    // the behaviour that obliges beforeAll to file the sandbox's key itself.
    const off = await loadPayments(
      {
        payment: loadPaymentConfig({
          ORVA_WECHAT_PLATFORM_PUBLIC_KEY: publicPem(current.key),
          ORVA_WECHAT_PLATFORM_SERIAL: current.serial,
        }),
        sandbox: true,
        dataDir: tempDir('vendors-one-key'),
      },
      () => 0,
    );
    expect([...off.wechat!.merchant.platformKeys.keys()]).toEqual([current.serial]);
  });
});
