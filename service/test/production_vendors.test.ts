// A production start as an operator makes one: NODE_ENV=production, a PostgreSQL server, every
// secret and vendor key from its settings, certificate files of its own, and the vendors played by
// stand-ins on this machine. A number registers with the code the SMS provider carried, logs in, and
// buys a membership through Alipay, WeChat Pay and the App Store, each adding the plan's term.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { recordSecret } from '../src/auth/issued_secrets';
import { makeClientProof, unixSeconds } from '../src/auth/proof';
import { ensureDevCertificate } from '../src/cert';
import { repoRoot } from '../src/config';
import { type Answer, httpsRequest, keepServiceLog, removeTempDirs, tempDir, upToDateWebBuild } from './helpers';
import { type SmsStandIn, startSmsStandIn } from './sms_stand_in';
import { serverUrl, testDatabaseUrl } from './test_db';
import {
  type AlipayStandIn,
  alipayStandIn,
  type AppStoreStandIn,
  appStoreStandIn,
  rsaKeyPair,
  type WechatAppParams,
  type WechatPayStandIn,
  wechatPayStandIn,
} from './vendor_stand_ins';

const DAY = 86_400;
/**
 * The service gets this as ORVA_CLIENT_SALT and call() builds its proofs from it, so both sides
 * have to hold the same value.
 */
const SALT = 'kvpqrn';
const BUNDLE_ID = 'com.orva.app';
const ALIPAY_APP_ID = '2021004100000001';
const WECHAT = { appId: 'wx5f3c8e2a9b7d1c40', mchId: '1900000109', serial: '5157F09EFDC096DE15EBE81A47057A72' };

/** Whether PostgreSQL's programs are here, asked of the same script the test run uses. */
function postgresInstalled(): boolean {
  // A separate Node process does the import, because the script is an ES module; its relative path
  // resolves from cwd. A search without a result prints an empty string and still exits with 0, so
  // both the status and the output are checked.
  const found = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { findPostgres } from './scripts/pg_cluster.mjs'; process.stdout.write(findPostgres() ?? '')",
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  return found.status === 0 && found.stdout !== '';
}

/**
 * A throwaway cluster of its own, held by a child process (the cluster script is an ES module, which
 * this runtime cannot load); closing the child's stdin stops and removes it, also if we die.
 */
function throwawayCluster(): Promise<{ url: string; stop(): Promise<void> }> {
  // The child prints the cluster's URL as one line and then stays alive on its open stdin. Its
  // empty 'data' handler matters: a stream that nobody reads does not reach 'end', and the cluster
  // would not be stopped.
  const holder = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { startCluster } from './scripts/pg_cluster.mjs';" +
        'const c = await startCluster({ maxConnections: 50 });' +
        "process.stdout.write(c.url + '\\n');" +
        "process.stdin.on('data', () => {}).on('end', () => { c.stop(); process.exit(0); });",
    ],
    { cwd: repoRoot, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let errors = '';
  holder.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
  // Registered at once, so the exit is seen whenever it comes. It serves twice: stop() waits on
  // it, and an exit before the URL line fails the start.
  const exited = new Promise<void>((resolve) => holder.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    createInterface({ input: holder.stdout! }).once('line', (url) =>
      resolve({
        url,
        // Ending stdin sets off the child's own shutdown; the returned promise settles once the
        // process is gone.
        stop: () => {
          holder.stdin!.end();
          return exited;
        },
      }),
    );
    // After a normal stop this runs too, but the promise has already resolved with the URL, so the
    // late rejection has no effect.
    void exited.then(() => reject(new Error(`the PostgreSQL cluster did not start: ${errors}`)));
  });
}

/**
 * Port 0 makes the system choose a port. The number is read while the server still listens and
 * handed out once it has closed, so that the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Decided while the file loads, since the test runner collects suites synchronously. With a server
 * URL set, the || skips the probe and its child process.
 */
const described = serverUrl || postgresInstalled() ? describe : describe.skip;
if (described === describe.skip) {
  console.warn('production start with real vendors skipped: PostgreSQL is not installed (apt-get install postgresql)');
}

described('a production start with every vendor configured', () => {
  // beforeAll fills in everything below except me, which the registration test sets. The purchase
  // tests need that account and add to the same membership, so the tests depend on running in the
  // order written.
  let database: { url: string; stop(): Promise<void> };
  let sms: SmsStandIn;
  let alipay: AlipayStandIn;
  let wechat: WechatPayStandIn;
  let store: AppStoreStandIn;
  let child: ChildProcess;
  let output = '';
  let origin: string;
  let ca: string;
  let plan: { id: number; productId: string; price: number };
  let me: { id: number; token: string };

  // Each request carries a proof made from the salt and the current time. The login token and the
  // content type are sent only where there is a token or a body, so a plain GET carries neither.
  const call = (method: string, urlPath: string, o: { body?: unknown; token?: string } = {}): Promise<Answer> =>
    httpsRequest(origin + urlPath, {
      ca,
      method,
      headers: {
        authorization: makeClientProof(SALT, unixSeconds()),
        ...(o.token === undefined ? {} : { 'login-token': o.token }),
        ...(o.body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      },
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });

  const deadline = async () =>
    (await call('GET', `/api/my/vip_user/${me.id}`, { token: me.token })).json().data.vip_deadline as number;

  /** Runs a purchase and checks it added the plan's term: to the running membership, else from now. */
  async function expectTermAdded(buy: () => Promise<void>) {
    // Read before the purchase, because the expected result depends on it. With 0 the else branch
    // applies; with a deadline still ahead, the new one must be exactly 365 * 86,400 = 31,536,000
    // seconds later.
    const before = await deadline();
    const started = unixSeconds();
    await buy();
    const after = await deadline();
    if (before > started) {
      expect(after).toBe(before + 365 * DAY);
    } else {
      // The service reads its clock somewhere between the two readings taken here, so the result
      // is held to a range: bought between 1,000 and 1,002, it must lie from 31,537,000 to
      // 31,537,002.
      expect(after).toBeGreaterThanOrEqual(started + 365 * DAY);
      expect(after).toBeLessThanOrEqual(unixSeconds() + 365 * DAY);
    }
  }

  beforeAll(async () => {
    const made = await testDatabaseUrl();
    database = made ? { url: made.url, stop: made.drop } : await throwawayCluster();

    const dir = tempDir('prod-vendors');
    const file = (name: string, text: string) => {
      const at = path.join(dir, name);
      fs.writeFileSync(at, text, { mode: 0o600 });
      return at;
    };
    const serviceTls = await ensureDevCertificate(path.join(dir, 'tls'));
    ca = serviceTls.cert;
    const port = await freePort();
    origin = `https://127.0.0.1:${port}`;

    const alipayMerchant = rsaKeyPair();
    const wechatMerchant = rsaKeyPair();
    const apiV3Key = randomBytes(16).toString('hex');
    const standInTls = await ensureDevCertificate(path.join(dir, 'stand-in-tls'));
    [sms, wechat, store] = await Promise.all([
      startSmsStandIn(),
      wechatPayStandIn({
        ...WECHAT,
        merchantSerial: WECHAT.serial,
        merchantPublicPem: wechatMerchant.publicPem,
        apiV3Key,
        tls: standInTls,
        serviceCa: ca,
      }),
      appStoreStandIn(),
    ]);
    alipay = alipayStandIn({ appId: ALIPAY_APP_ID, merchantPublicPem: alipayMerchant.publicPem, serviceCa: ca });
    // The platform keys as downloaded, one <serial>.pem each.
    const platformDir = path.join(dir, 'wechat-platform');
    fs.mkdirSync(platformDir);
    for (const k of wechat.platformKeys) fs.writeFileSync(path.join(platformDir, `${k.serial}.pem`), k.keys.publicPem);

    // Settings from the shell that runs the tests must not reach the service. ORVA_PORT goes by
    // its prefix and DATABASE_URL by its full name, while PATH stays, which the spawn needs to
    // find npm.
    const inherited = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !/^(ORVA_|DATABASE_URL$|NODE_EXTRA_CA_CERTS$)/.test(name)),
    );
    const env: NodeJS.ProcessEnv = {
      ...inherited,
      NODE_ENV: 'production',
      ORVA_PORT: String(port),
      ORVA_DATA_DIR: path.join(dir, 'data'),
      ORVA_WEB_DIST: path.join(dir, 'web'),
      ORVA_MEDIA_DIR: path.join(dir, 'media'),
      DATABASE_URL: database.url,
      ORVA_CLIENT_SALT: SALT,
      ORVA_MEDIA_SECRET: randomBytes(32).toString('hex'),
      ORVA_SMS_SECRET: randomBytes(32).toString('hex'),
      ORVA_PUBLIC_ORIGIN: origin,
      ORVA_TLS_CERT_FILE: serviceTls.certPath,
      ORVA_TLS_KEY_FILE: serviceTls.keyPath,
      ORVA_ALIPAY_APP_ID: ALIPAY_APP_ID,
      ORVA_ALIPAY_PRIVATE_KEY_FILE: file('alipay_merchant.pem', alipayMerchant.privatePem),
      ORVA_ALIPAY_PUBLIC_KEY_FILE: file('alipay_platform.pem', alipay.keys.publicPem),
      ORVA_WECHAT_APP_ID: WECHAT.appId,
      ORVA_WECHAT_MCH_ID: WECHAT.mchId,
      ORVA_WECHAT_PRIVATE_KEY_FILE: file('wechat_merchant.pem', wechatMerchant.privatePem),
      ORVA_WECHAT_CERT_SERIAL: WECHAT.serial,
      ORVA_WECHAT_API_V3_KEY: apiV3Key,
      ORVA_WECHAT_PLATFORM_KEYS_DIR: platformDir,
      ORVA_WECHAT_API_BASE: wechat.apiBase,
      // The stand-in's certificate is its own; the real API's chains to a public root.
      NODE_EXTRA_CA_CERTS: standInTls.certPath,
      ORVA_APPLE_BUNDLE_ID: BUNDLE_ID,
      ORVA_APPLE_APP_ID: '6400000001',
      ORVA_APPLE_ROOT_CERT_FILE: file('store_root.pem', store.rootPem),
      ORVA_SMS_PROVIDER: 'tencent',
      ORVA_TENCENT_SMS_SECRET_ID: sms.account.secretId,
      ORVA_TENCENT_SMS_SECRET_KEY: sms.account.secretKey,
      ORVA_TENCENT_SMS_SDK_APP_ID: sms.account.appId,
      ORVA_TENCENT_SMS_SIGN_NAME: sms.account.signName,
      ORVA_TENCENT_SMS_TEMPLATE_LOGIN: '200001',
      ORVA_TENCENT_SMS_TEMPLATE_REGISTER: '200002',
      ORVA_TENCENT_SMS_TEMPLATE_RESET: '200003',
      ORVA_TENCENT_SMS_ENDPOINT: `http://${sms.endpoint}`,
    };
    // The run's secrets check looks for these in the service's log; a production start notes none itself.
    recordSecret('salt', SALT);
    upToDateWebBuild(env, path.join(dir, 'web'));

    child = spawn('npm', ['start'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    keepServiceLog(child);
    // Attached before the readiness listener below: listeners run in the order they were added, so
    // output already holds the new chunk when it is searched.
    for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (c: Buffer) => (output += c.toString()));
    await new Promise<void>((resolve, reject) => {
      // The SMS line is the last the start prints; the lines before it may come in several chunks.
      child.stdout!.on(
        'data',
        () => output.includes(`listening on ${origin}`) && output.includes('  SMS: ') && resolve(),
      );
      // A start that fails ends the wait at once with its log instead of running into the timeout.
      // Once the promise has resolved, the exit at teardown changes nothing.
      child.once('exit', (code) => reject(new Error(`the service exited with ${code}:\n${output}`)));
    });

    const roll = (await call('GET', '/api/my/roll/1')).json().data as { id: number; product_id: string; price: number };
    plan = { id: roll.id, productId: roll.product_id, price: roll.price };
  }, 180_000);

  afterAll(async () => {
    // beforeAll may have failed before the spawn, and a child that has already exited sends no
    // second 'exit' event to wait for. The listener is added before the signal, so the event
    // cannot be missed.
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await Promise.all([sms?.close(), wechat?.close()]);
    // Comes after the service has exited, so its connections are closed when the database is
    // dropped.
    await database?.stop();
    removeTempDirs();
  });

  test('the start says production, the server database and every vendor open', () => {
    // The newline after 'on' ties the check to the end of the line, so any text after the word
    // fails it.
    for (const line of [
      'production start (NODE_ENV=production): sandbox off',
      'database: PostgreSQL server (DATABASE_URL)',
      'Alipay: on\n',
      'WeChat Pay: on\n',
      'App Store: on\n',
      'SMS: Tencent Cloud SMS',
    ]) {
      expect(output).toContain(line);
    }
  });

  test('a number registers with the code the provider carried, and logs in with its password', async () => {
    // 139 and the last 8 digits of the clock in milliseconds make an 11-digit number:
    // 1700000012345 gives 13900012345.
    const mobile = `139${String(Date.now()).slice(-8)}`;
    expect((await call('GET', `/api/sandbox/sms?mobile=${mobile}`)).status).toBe(404);

    const asked = await call('POST', '/api/registration/captcha', { body: { mobile } });
    expect(asked.status).toBe(200);
    const message = sms.sent.find((m) => m.phone === `+86${mobile}`);
    expect(message).toMatchObject({ templateId: '200002', signName: sms.account.signName, appId: sms.account.appId });
    const [code, minutes] = message!.params;
    // Compares whether the code matches, not the code, so a failed check prints true or false in
    // its place.
    expect([/^\d{6}$/.test(code), minutes]).toEqual([true, '5']);
    recordSecret('SMS code', code);

    const registered = await call('POST', '/api/registration/mobile', {
      body: { mobile, captcha: code, random: asked.json().data.random },
    });
    expect(registered.status).toBe(200);
    const first = registered.json().data as { login_token: string; user_id: number };
    recordSecret('login token', first.login_token);

    const digest = createHash('md5')
      .update(`pw-${randomBytes(6).toString('hex')}`)
      .digest('hex');
    recordSecret('password digest', digest);
    const set = await call('PUT', `/api/registration/password/${first.user_id}`, {
      token: first.login_token,
      body: { password: digest },
    });
    expect(set.status).toBe(200);
    const login = await call('GET', `/api/login/password?mobile=${mobile}&password=${digest}`);
    expect(login.status).toBe(200);
    me = { id: login.json().data.user_id, token: login.json().data.login_token };
    recordSecret('login token', me.token);
    // No membership yet, which sends the first purchase down the counted-from-now branch of
    // expectTermAdded.
    expect(await deadline()).toBe(0);
  });

  test('Alipay: the order string holds by the request rule, and the notification grants the plan', async () => {
    await expectTermAdded(async () => {
      const ordered = await call('POST', '/api/my/vip_pay_alipay', { token: me.token, body: { roll_id: plan.id } });
      expect(ordered.status).toBe(200);
      const { biz, delivered } = await alipay.pay(ordered.json().data.content);
      // The amount travels as text with two decimals: a price of 98 becomes '98.00'.
      expect(biz.total_amount).toBe(plan.price.toFixed(2));
      // Alipay takes the plain text 'success' as the receipt of a notification; after any other
      // text it sends the notification again.
      expect([delivered.status, delivered.text]).toEqual([200, 'success']);
    });
  });

  test('WeChat Pay: an order through the API, its answer and the notification under the two held serials', async () => {
    // Two keys put both files of the platform directory to use: the API's answer comes under the
    // first serial, the notification under the second.
    const [answerKey, notifyKey] = wechat.platformKeys;
    expect(wechat.answerSerial).toBe(answerKey.serial);
    await expectTermAdded(async () => {
      const ordered = await call('POST', '/api/my/vip_pay_wechat', { token: me.token, body: { roll_id: plan.id } });
      expect([ordered.status, wechat.refusals]).toEqual([200, []]);
      const delivered = await wechat.pay(ordered.json().data as WechatAppParams, notifyKey.serial);
      expect(delivered.status).toBe(204);
    });
  });

  test('App Store: a Production transaction grants the plan; a Sandbox one is refused with 400', async () => {
    const purchase = (environment: 'Production' | 'Sandbox') =>
      call('POST', '/api/my/vipAppleCallback', {
        token: me.token,
        body: {
          receipt_data: store.transaction({ bundleId: BUNDLE_ID, productId: plan.productId, environment }).jws,
          roll_id: plan.id,
        },
      });
    await expectTermAdded(async () => {
      expect((await purchase('Production')).status).toBe(200);
    });
    // Read after the accepted purchase, to show that the refused one adds nothing to it.
    const kept = await deadline();
    const refused = await purchase('Sandbox');
    expect([refused.status, refused.json().message]).toEqual([400, '该购买来自测试环境或其他环境，不能开通会员']);
    expect(await deadline()).toBe(kept);
  });
});
