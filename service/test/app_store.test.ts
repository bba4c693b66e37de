/*
 * Checks which App Store transactions the payment routes accept, by signing transactions with
 * chains made for the run and posting them to real service instances. Three services start once,
 * before the tests: two without the sandbox that trust the same generated root but allow different
 * environments, and one with the sandbox that signs with its own keys. The purchase tests follow a
 * receipt from the signer through the HTTP answer to the membership, the orders and the stored
 * transaction. Chain tests call the verifiers directly, and settings tests only load a
 * configuration, borrowing the generated root.
 */
import { X509Certificate } from 'node:crypto';

import { Environment, SignedDataVerifier } from '@apple/app-store-server-library';

import { makeClientProof } from '../src/auth/proof';
import { createSession } from '../src/auth/session';
import { ConfigError, loadConfig } from '../src/config';
import { loadPayments } from '../src/payment';
import { appStoreVerifier } from '../src/payment/app_store';
import { loadPaymentConfig } from '../src/payment/settings';
import { paymentMessages } from '../src/routes/payment';
import { loadSandboxPaymentKeys, makeStoreChain, type SandboxPaymentKeys } from '../src/sandbox/payment_parties';
import { signStoreTransaction, type StoreSigner } from '../src/sandbox/payment_sandbox';
import { removeTempDirs, tempDir } from './helpers';
import { type PassportServer, startPassportServer } from './passport_fixture';

const DAY_MS = 86_400_000;
/**
 * Ties a purchase to a plan: the plan row stores this id and each signed transaction carries it,
 * so both sides have to use the same value.
 */
const PRODUCT = 'orva.store.year';
const BUNDLE = 'com.orva.app';
const APP_ID = 6_400_000_001;

type StoreChain = Awaited<ReturnType<typeof makeStoreChain>>;

/**
 * Order matters: leaf first, then intermediate, then root. The verifier test below takes the root
 * from index 2.
 */
const signerOf = (c: StoreChain | SandboxPaymentKeys): StoreSigner => ({
  leafKey: c.storeLeafKey,
  chain: [c.storeLeafCert, c.storeIntermediateCert, c.storeRootCert],
});

/** A service trusting `root` for the App Store, with one plan on sale and a way to make accounts. */
interface StoreServer {
  s: PassportServer;
  plan: number;
  /** The store's signer the service trusts. */
  signer: StoreSigner;
  /**
   * Read back from the loaded payments rather than from the environment, so it also holds for the
   * service that is given no bundle id setting.
   */
  bundleId: string;
}

/**
 * With a chain, its root goes into the settings and its leaf key signs, so service and signer
 * agree. Without one, the signer comes from the sandbox keys kept in the service's data folder.
 */
async function storeServer(env: NodeJS.ProcessEnv, sandbox: boolean, chain?: StoreChain): Promise<StoreServer> {
  const dataDir = tempDir('store');
  // Declared ahead of the payments because their clock reads it, while the server in turn needs
  // the payments to start. The clock may only be called once the server has been assigned.
  let s: PassportServer | undefined;
  const payments = await loadPayments(
    {
      payment: loadPaymentConfig({ ...env, ...(chain ? { ORVA_APPLE_ROOT_CERT: chain.storeRootCert } : {}) }),
      sandbox,
      dataDir,
    },
    () => s!.now,
  );
  s = await startPassportServer({ sandbox, payments });
  const [{ id: plan }] = await s.db.query<{ id: number }>(
    `INSERT INTO roll (name, price, product_id, duration_days) VALUES ('年度会员', 198, $1, 365) RETURNING id::int`,
    [PRODUCT],
  );
  const signer = chain ? signerOf(chain) : signerOf(await loadSandboxPaymentKeys(dataDir));
  return { s, plan, signer, bundleId: payments.appStore!.bundleId };
}

/**
 * Shared by accounts and transactions and never reset, so neither a mobile number nor a
 * transaction id repeats within the run. At 7, an account gets 13700000007 and a transaction
 * 4000000000000007, which is still below the largest exact integer of a JavaScript number.
 */
let counter = 0;

/** An account with a login, made in the database: a service without the sandbox sends no codes. */
async function account(s: PassportServer): Promise<{ id: number; token: string }> {
  const [{ id }] = await s.db.query<{ id: number }>(
    `INSERT INTO account (mobile, created_at) VALUES ($1, now()) RETURNING id::int`,
    [`1370000${String(counter++).padStart(4, '0')}`],
  );
  return { id, token: (await createSession(s.db, id, s.now)).loginToken };
}

/**
 * The given fields are spread last, so a test overrides just what it is about. Purchase dates
 * follow the service's clock, in seconds and hence times 1000; the signing date follows the real
 * clock, as the chain's validity does.
 */
function transaction(server: StoreServer, fields: object = {}): string {
  const id = String(4_000_000_000_000_000 + counter++);
  return signStoreTransaction(server.signer, {
    transactionId: id,
    originalTransactionId: id,
    bundleId: server.bundleId,
    productId: PRODUCT,
    purchaseDate: server.s.now * 1000,
    originalPurchaseDate: server.s.now * 1000,
    quantity: 1,
    type: 'Consumable',
    inAppOwnershipType: 'PURCHASED',
    signedDate: Date.now(),
    environment: 'Production',
    ...fields,
  });
}

/**
 * Buys through the sandbox's own route, so it needs a service with the sandbox on. The status is
 * asserted here so that a failed purchase shows up before its missing receipt does.
 */
async function sandboxStorePurchase(server: StoreServer): Promise<string> {
  const answer = await server.s.request('POST', '/api/sandbox/store/purchase', { body: { product_id: PRODUCT } });
  expect(answer.status).toBe(200);
  return answer.json().data.signed_transaction as string;
}

let production: StoreServer;
let sandboxOnly: StoreServer;
let local: StoreServer;
let productionChain: StoreChain;

beforeAll(async () => {
  const now = Date.now();
  // Valid from a day ago for 3650 days ahead. The expired-chain case signs at 3651 days, one day
  // past the end.
  productionChain = await makeStoreChain(new Date(now - DAY_MS), new Date(now + 3650 * DAY_MS));
  const apple = { ORVA_APPLE_BUNDLE_ID: BUNDLE };
  // The first two share one chain, so when one refuses what the other accepts, the cause is the
  // environment setting and not the signature.
  [production, sandboxOnly, local] = await Promise.all([
    storeServer({ ...apple, ORVA_APPLE_APP_ID: String(APP_ID) }, false, productionChain),
    storeServer({ ...apple, ORVA_APPLE_ENVIRONMENT: 'Sandbox' }, false, productionChain),
    storeServer({}, true),
  ]);
}, 60_000);

afterAll(async () => {
  // A failed setup can leave some of these unset, hence the optional call. The folders go only
  // after the servers using them have closed.
  await Promise.all([production, sandboxOnly, local].map((server) => server?.s.close()));
  removeTempDirs();
});

describe('App Store environments and app identity', () => {
  // Getters, because the table below is built while tests are collected, before the setup has
  // assigned any server; plain values would be undefined.
  const servers = { production: () => production, sandboxOnly: () => sandboxOnly, local: () => local };
  type Row = [string, keyof typeof servers, (server: StoreServer) => Promise<string> | string, number, string?];

  // Refusals come in two kinds: a wrong environment has its own message, the rest count as a bad
  // receipt. The default transaction names no app Apple ID and is accepted, so it is the differing
  // value, 6400000002 against 6400000001, that gets refused.
  test.each<Row>([
    ['Production with the setting at its default', 'production', (v) => transaction(v), 200],
    [
      'Sandbox with the sandbox off and the setting at Production',
      'production',
      (v) => transaction(v, { environment: 'Sandbox' }),
      400,
      paymentMessages.wrongEnvironment,
    ],
    [
      'a local StoreKit (Xcode) transaction',
      'production',
      (v) => transaction(v, { environment: 'Xcode' }),
      400,
      paymentMessages.wrongEnvironment,
    ],
    ['Sandbox when the setting says Sandbox', 'sandboxOnly', (v) => transaction(v, { environment: 'Sandbox' }), 200],
    [
      'Production when the setting says Sandbox only',
      'sandboxOnly',
      (v) => transaction(v),
      400,
      paymentMessages.wrongEnvironment,
    ],
    ["the sandbox store's purchase with the sandbox on", 'local', sandboxStorePurchase, 200],
    ['Production with the sandbox on', 'local', (v) => transaction(v), 200],
    [
      'another bundle id',
      'production',
      (v) => transaction(v, { bundleId: 'com.other.app' }),
      400,
      paymentMessages.badReceipt,
    ],
    [
      "a transaction naming another app's Apple ID",
      'production',
      (v) => transaction(v, { appAppleId: APP_ID + 1 }),
      400,
      paymentMessages.badReceipt,
    ],
    [
      'a chain whose leaf had run out when it signed',
      'production',
      (v) => transaction(v, { signedDate: Date.now() + 3651 * DAY_MS }),
      400,
      paymentMessages.badReceipt,
    ],
    [
      'a revoked transaction',
      'production',
      (v) => transaction(v, { revocationDate: Date.now() }),
      400,
      paymentMessages.badReceipt,
    ],
  ])('%s', async (...[, which, make, status, message]: Row) => {
    const server = servers[which]();
    // A new account per case, so membership and orders start empty and anything found later came
    // from this receipt.
    const me = await account(server.s);
    const receipt = await make(server);
    const answer = await server.s.request('POST', '/api/my/vipAppleCallback', {
      token: me.token,
      body: { receipt_data: receipt, roll_id: server.plan },
    });
    expect([answer.status, answer.json().message]).toEqual([status, message ?? paymentMessages.bought]);
    const vip = await server.s.request('GET', `/api/my/vip_user/${me.id}`, { token: me.token });
    const orders = await server.s.request('GET', '/api/my/vip_order', { token: me.token });
    const granted = status === 200;
    expect(vip.json().data.vip_deadline > server.s.now).toBe(granted);
    expect(orders.json().data).toHaveLength(granted ? 1 : 0);
    // A refused transaction is not recorded, so nobody holds it.
    const { transactionId } = JSON.parse(Buffer.from(receipt.split('.')[1], 'base64url').toString()) as {
      transactionId: string;
    };
    // The id is read from the receipt's payload, the second of its three dot-separated parts,
    // since the sandbox store's purchase does not pass through the helper that picks ids here.
    const kept = await server.s.db.query('SELECT 1 FROM store_transaction WHERE transaction_id = $1', [transactionId]);
    expect(kept).toHaveLength(granted ? 1 : 0);
  });

  test('a purchase held for a device is refused by environment too', async () => {
    // This route gets no login token, just the client proof and a device id. The proof is made
    // with the service's own salt and clock, as the proof check would otherwise refuse the request
    // before the receipt is looked at.
    const answer = await production.s.app.inject({
      method: 'POST',
      url: '/api/vip/applePay',
      headers: {
        authorization: makeClientProof(production.s.app.config.clientSalt, production.s.now),
        'device-id': 'store-device',
      },
      payload: { receipt_data: transaction(production, { environment: 'Sandbox' }), roll_id: production.plan },
    });
    expect([answer.statusCode, answer.json().message]).toEqual([400, paymentMessages.wrongEnvironment]);
  });
});

describe("the store's signing chain", () => {
  test("Apple's verifier accepts what the sandbox store issues", async () => {
    const jws = await sandboxStorePurchase(local);
    const root = new X509Certificate(local.signer.chain[2]).raw;
    // Online checks are off, as no public authority knows this chain. The library wants an app
    // Apple ID only for Production, so none is passed.
    const verifier = new SignedDataVerifier([root], false, Environment.SANDBOX, local.bundleId);
    // Price is in thousandths of the currency unit: the plan's 198 becomes 198000. Dates are in
    // milliseconds.
    expect(await verifier.verifyAndDecodeTransaction(jws)).toMatchObject({
      bundleId: local.bundleId,
      productId: PRODUCT,
      environment: 'Sandbox',
      type: 'Consumable',
      quantity: 1,
      price: 198_000,
      currency: 'CNY',
      purchaseDate: local.s.now * 1000,
    });
  });

  test.each([
    ['a chain under the trusted root without the store markers', false],
    ['a chain of another root', true],
  ])('%s is refused', async (_name, markers) => {
    const now = Date.now();
    const other = await makeStoreChain(new Date(now - DAY_MS), new Date(now + DAY_MS), markers);
    // A markerless chain is tried against its own root; a marked one against the root we trust.
    const trusted = markers ? productionChain.storeRootCert : other.storeRootCert;
    // Built directly rather than through a service, since each case trusts a different root.
    const store = appStoreVerifier({
      bundleId: BUNDLE,
      appAppleId: APP_ID,
      rootCert: new X509Certificate(trusted),
      environments: ['Production'],
    });
    // Only the signer is swapped; bundle id, product and environment stay acceptable. Together
    // with the false environment flag below, this pins the refusal on the chain.
    const jws = transaction({ ...production, signer: signerOf(other) });
    expect(await store.verify(jws)).toMatchObject({ ok: false, wrongEnvironment: false });
  });
});

describe('App Store settings', () => {
  // A function for the same reason as the server getters: the chain does not exist yet when the
  // table is built.
  const root = () => productionChain.storeRootCert;

  test.each<[string, () => NodeJS.ProcessEnv, RegExp]>([
    ['an unknown environment', () => ({ ORVA_APPLE_ENVIRONMENT: 'Xcode' }), /ORVA_APPLE_ENVIRONMENT/],
    ['an app Apple ID that is not a number', () => ({ ORVA_APPLE_APP_ID: 'com.orva.app' }), /ORVA_APPLE_APP_ID/],
    [
      'a trusted root for Production without the app Apple ID',
      () => ({ ORVA_APPLE_ROOT_CERT: root(), ORVA_APPLE_BUNDLE_ID: BUNDLE }),
      /ORVA_APPLE_APP_ID is needed/,
    ],
  ])('%s stops the start', (_name, env, message) => {
    // Loaded twice because one assertion checks the error's class and the other its text, which
    // has to name the setting at fault.
    expect(() => loadConfig(env())).toThrow(ConfigError);
    expect(() => loadConfig(env())).toThrow(message);
  });

  test('environments are a list; a Sandbox-only service needs no app Apple ID', () => {
    expect(loadConfig({ ORVA_APPLE_ENVIRONMENT: 'Production, Sandbox' }).payment.apple.environments).toEqual([
      'Production',
      'Sandbox',
    ]);
    // The same root without an app Apple ID stops the start in the table above, where the
    // environment is left at its default.
    const apple = loadConfig({ ORVA_APPLE_ROOT_CERT: root(), ORVA_APPLE_ENVIRONMENT: 'Sandbox' }).payment.apple;
    expect(apple).toMatchObject({ environments: ['Sandbox'], appAppleId: null });
  });
});
