// The check of an App Store signed transaction (chain to the trusted root, the store's marker
// extensions, the leaf's ES256 signature, bundle and environment) beside one bare ES256 check of
// the same JWS, the least any check must do. Transactions come from the sandbox store.
import { X509Certificate, verify } from 'node:crypto';

import { appStoreVerifier } from '../service/src/payment/app_store';
import { makeSandboxPaymentKeys } from '../service/src/sandbox/payment_parties';
import { paymentSandbox } from '../service/src/sandbox/payment_sandbox';
import type { Figure } from './figure';

const warmUp = 300;
const rounds = 7;
const perRound = 500;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function perCall(task: () => unknown): Promise<number> {
  for (let i = 0; i < warmUp; i++) await task();
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) await task();
    times.push(Number(process.hrtime.bigint() - start) / 1e6 / perRound);
  }
  return median(times);
}

export async function run(): Promise<Figure[]> {
  const keys = await makeSandboxPaymentKeys();
  const bundleId = 'com.orva.bench';
  const sandbox = paymentSandbox(keys, { alipay: null, wechat: null, appStore: { bundleId } }, () =>
    Math.floor(Date.now() / 1000),
  );
  const jws = sandbox.storeTransaction('orva.bench.year', 198)!.signedTransaction;
  const store = appStoreVerifier({
    bundleId,
    appAppleId: 1,
    rootCert: new X509Certificate(keys.storeRootCert),
    environments: ['Production', 'Sandbox'],
  });
  if (!(await store.verify(jws)).ok) throw new Error('the sandbox transaction was refused');

  const [head, payload, signature] = jws.split('.');
  const leaf = new X509Certificate(keys.storeLeafCert).publicKey;
  const signed = Buffer.from(`${head}.${payload}`);
  const bare = () =>
    verify('sha256', signed, { key: leaf, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));

  const full = await perCall(() => store.verify(jws));
  const floor = await perCall(bare);
  return [
    {
      name: 'App Store transaction check vs one bare ES256 signature check',
      value: full / floor,
      budget: 20,
      note: `${full.toFixed(3)} ms vs ${floor.toFixed(3)} ms per transaction (${Math.round(1000 / full)} checks/s)`,
    },
  ];
}
