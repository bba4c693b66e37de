import { X509Certificate, verify as verifySignature } from 'node:crypto';

import * as x509 from '@peculiar/x509';

/** What the service trusts of the App Store: the root its signing chains end in, and our bundle id. */
export interface AppStoreTrust {
  bundleId: string;
  rootCert: X509Certificate;
}

/** The fields of a signed transaction the service relies on. */
export interface SignedTransaction {
  transactionId: string;
  productId: string;
  bundleId: string;
  /** Unix seconds. */
  purchasedAt: number;
}

export type TransactionCheck = { ok: true; transaction: SignedTransaction } | { ok: false; reason: string };

function part(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

/**
 * The store marks the certificates of its signing chains: without these, any key holding a
 * certificate under the same root (a developer's, say) could sign transactions.
 */
export const STORE_LEAF_OID = '1.2.840.113635.100.6.11.1';
export const STORE_INTERMEDIATE_OID = '1.2.840.113635.100.6.2.1';

function marked(cert: X509Certificate, oid: string): boolean {
  try {
    return new x509.X509Certificate(cert.raw).getExtension(oid) !== null;
  } catch {
    return false;
  }
}

function within(cert: X509Certificate, nowMs: number): boolean {
  return Date.parse(cert.validFrom) <= nowMs && nowMs <= Date.parse(cert.validTo);
}

/**
 * Checks a signed transaction (a JWS with ES256): its x5c chain leads, certificate by certificate,
 * to the configured root, every certificate is valid now, and the leaf's key made the signature.
 */
export function verifySignedTransaction(trust: AppStoreTrust, jws: string, nowSeconds: number): TransactionCheck {
  const segments = jws.split('.');
  if (segments.length !== 3 || segments.some((s) => !/^[A-Za-z0-9_-]+$/.test(s))) {
    return { ok: false, reason: 'not a signed transaction' };
  }
  const header = part(segments[0]) as { alg?: unknown; x5c?: unknown } | null;
  if (!header || header.alg !== 'ES256') return { ok: false, reason: 'unexpected algorithm' };
  if (!Array.isArray(header.x5c) || header.x5c.length < 2 || header.x5c.length > 4) {
    return { ok: false, reason: 'no certificate chain' };
  }
  let chain: X509Certificate[];
  try {
    chain = header.x5c.map((c) => {
      if (typeof c !== 'string') throw new Error('certificate is not text');
      return new X509Certificate(Buffer.from(c, 'base64'));
    });
  } catch {
    return { ok: false, reason: 'unreadable certificate' };
  }
  const nowMs = nowSeconds * 1000;
  const root = trust.rootCert;
  const last = chain[chain.length - 1];
  // The chain may end in the root itself or in a certificate the root issued.
  const top = last.raw.equals(root.raw) ? chain : [...chain, root];
  for (let i = 0; i < top.length; i++) {
    const cert = top[i];
    if (!within(cert, nowMs)) return { ok: false, reason: 'certificate out of date' };
    const issuer = top[i + 1] ?? root;
    if (i > 0 && !cert.ca) return { ok: false, reason: 'issuer is not a CA' };
    if (!cert.checkIssued(issuer) || !cert.verify(issuer.publicKey)) return { ok: false, reason: 'broken chain' };
  }
  if (!marked(chain[0], STORE_LEAF_OID) || !marked(top[1], STORE_INTERMEDIATE_OID)) {
    return { ok: false, reason: 'not a store signing chain' };
  }
  const signed = Buffer.from(`${segments[0]}.${segments[1]}`, 'ascii');
  const signature = Buffer.from(segments[2], 'base64url');
  let good = false;
  try {
    good = verifySignature('sha256', signed, { key: chain[0].publicKey, dsaEncoding: 'ieee-p1363' }, signature);
  } catch {
    good = false;
  }
  if (!good) return { ok: false, reason: 'bad signature' };

  const payload = part(segments[1]) as Record<string, unknown> | null;
  if (!payload) return { ok: false, reason: 'unreadable payload' };
  const { transactionId, productId, bundleId, purchaseDate, revocationDate } = payload;
  if (typeof transactionId !== 'string' || !/^[0-9A-Za-z_-]{1,64}$/.test(transactionId)) {
    return { ok: false, reason: 'no transaction id' };
  }
  if (typeof productId !== 'string' || typeof purchaseDate !== 'number') return { ok: false, reason: 'incomplete' };
  if (bundleId !== trust.bundleId) return { ok: false, reason: 'another app' };
  if (revocationDate !== undefined && revocationDate !== null) return { ok: false, reason: 'revoked' };
  return {
    ok: true,
    transaction: { transactionId, productId, bundleId, purchasedAt: Math.floor(purchaseDate / 1000) },
  };
}
