import type { FetchFn } from './client';

export interface PeerCertificate {
  /** The platform's own chain and host-name validation passed. */
  standardValid: boolean;
  /** The server's leaf certificate as PEM. */
  serverPem: string;
}

export type CertificateCheck = (peer: PeerCertificate) => boolean;

/** A transport; one that lets the program decide on the server certificate offers withCertificateCheck. */
export interface Transport {
  fetch: FetchFn;
  withCertificateCheck?(check: CertificateCheck): FetchFn;
}

// Line endings and trailing blank lines vary with how the file was checked out; the text must not.
function canonicalPem(pem: string): string {
  return pem.replace(/\r\n/g, '\n').replace(/\s+$/, '');
}

/** Standard validation wins; otherwise only the pinned certificate itself is accepted. */
export function acceptServerCertificate(input: {
  standardValid: boolean;
  serverPem: string;
  pinnedPem: string;
}): boolean {
  if (input.standardValid) return true;
  const pinned = canonicalPem(input.pinnedPem);
  return pinned !== '' && canonicalPem(input.serverPem) === pinned;
}

export function pinnedCertificateCheck(pinnedPem: string): CertificateCheck {
  return ({ standardValid, serverPem }) => acceptServerCertificate({ standardValid, serverPem, pinnedPem });
}
