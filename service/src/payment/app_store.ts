import type { X509Certificate } from 'node:crypto';

import {
  Environment,
  SignedDataVerifier,
  VerificationException,
  VerificationStatus,
} from '@apple/app-store-server-library';

/** The store environments a transaction may come from; sandbox and TestFlight purchases cost nothing. */
export const STORE_ENVIRONMENTS = ['Production', 'Sandbox'] as const;
export type StoreEnvironment = (typeof STORE_ENVIRONMENTS)[number];

/** What the service trusts of the App Store. */
export interface AppStoreTrust {
  bundleId: string;
  /** The app's numeric Apple ID; Apple's verifier needs it to accept Production. */
  appAppleId: number | null;
  /** The root the store's signing chains end in. */
  rootCert: X509Certificate;
  /** Transactions from any other environment grant nothing. */
  environments: readonly StoreEnvironment[];
}

/** The fields of a signed transaction the service relies on. */
export interface SignedTransaction {
  transactionId: string;
  productId: string;
  bundleId: string;
  /** Unix seconds. */
  purchasedAt: number;
}

export type TransactionCheck =
  { ok: true; transaction: SignedTransaction } | { ok: false; wrongEnvironment: boolean; reason: string };

export interface AppStore {
  bundleId: string;
  verify(jws: string): Promise<TransactionCheck>;
}

const refusals: Record<VerificationStatus, string> = {
  [VerificationStatus.OK]: 'refused',
  [VerificationStatus.VERIFICATION_FAILURE]: 'bad signature or not a store signing chain',
  [VerificationStatus.RETRYABLE_VERIFICATION_FAILURE]: 'revocation check failed',
  [VerificationStatus.INVALID_APP_IDENTIFIER]: 'another app',
  [VerificationStatus.INVALID_ENVIRONMENT]: 'another environment',
  [VerificationStatus.INVALID_CHAIN_LENGTH]: 'no certificate chain',
  [VerificationStatus.INVALID_CERTIFICATE]: 'certificate unreadable or out of date',
  [VerificationStatus.FAILURE]: 'malformed payload',
};

const refused = (reason: string, wrongEnvironment = false): TransactionCheck => ({
  ok: false,
  wrongEnvironment,
  reason,
});

function claimedEnvironment(jws: string): unknown {
  try {
    return (JSON.parse(Buffer.from(jws.split('.')[1], 'base64url').toString('utf8')) as { environment?: unknown })
      .environment;
  } catch {
    return undefined;
  }
}

/**
 * Signed transactions checked by Apple's verifier, one per accepted environment. Online checks
 * (revocation over the network) stay off: the chain, its marker extensions and the certificates'
 * dates at the signing time are checked offline.
 */
export function appStoreVerifier(trust: AppStoreTrust): AppStore {
  const root = trust.rootCert.raw;
  const verifiers = new Map<string, SignedDataVerifier>();
  for (const env of trust.environments) {
    if (env === 'Production') {
      if (trust.appAppleId === null) throw new Error('the app Apple ID is needed to accept Production');
      verifiers.set(
        env,
        new SignedDataVerifier([root], false, Environment.PRODUCTION, trust.bundleId, trust.appAppleId),
      );
    } else {
      verifiers.set(env, new SignedDataVerifier([root], false, Environment.SANDBOX, trust.bundleId));
    }
  }
  const fallback = verifiers.values().next().value;
  if (!fallback) throw new Error('no App Store environment accepted');

  return {
    bundleId: trust.bundleId,
    async verify(jws) {
      if (!/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(jws)) return refused('not a signed transaction');
      // A transaction from an environment we do not take still goes through a verifier, whose own
      // environment check then refuses it once the signature holds.
      const claimed = claimedEnvironment(jws);
      const verifier = (typeof claimed === 'string' && verifiers.get(claimed)) || fallback;
      let payload: Awaited<ReturnType<SignedDataVerifier['verifyAndDecodeTransaction']>>;
      try {
        payload = await verifier.verifyAndDecodeTransaction(jws);
      } catch (err) {
        if (!(err instanceof VerificationException)) throw err;
        if (err.status === VerificationStatus.INVALID_ENVIRONMENT) {
          // Signed by the store by now, so the name is the store's and safe to log.
          return refused(`${refusals[err.status]}: ${String(claimed).slice(0, 32)}`, true);
        }
        return refused(refusals[err.status]);
      }
      const { transactionId, productId, bundleId, purchaseDate, revocationDate } = payload;
      if (typeof transactionId !== 'string' || !/^[0-9A-Za-z_-]{1,64}$/.test(transactionId)) {
        return refused('no transaction id');
      }
      if (typeof productId !== 'string' || typeof purchaseDate !== 'number' || typeof bundleId !== 'string') {
        return refused('incomplete');
      }
      // Apple's transactions do not name the app's Apple ID; one that names another app is not ours.
      const named = (payload as { appAppleId?: unknown }).appAppleId;
      if (trust.appAppleId !== null && named !== undefined && named !== trust.appAppleId) {
        return refused('another app');
      }
      if (revocationDate !== undefined && revocationDate !== null) return refused('revoked');
      return {
        ok: true,
        transaction: { transactionId, productId, bundleId, purchasedAt: Math.floor(purchaseDate / 1000) },
      };
    },
  };
}
