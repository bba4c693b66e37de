// A fetch-compatible transport over node:https that, unlike fetch, lets the program decide on the
// server certificate after the handshake. Tests only.
import https from 'node:https';
import type { TLSSocket } from 'node:tls';

import type { FetchFn } from '../src/net/client';
import type { CertificateCheck, Transport } from '../src/net/certificate';

const ResponseClass: typeof Response = (globalThis as { NodeResponse?: typeof Response }).NodeResponse ?? Response;

export function pemFromDer(der: Uint8Array): string {
  const base64 = Buffer.from(der).toString('base64');
  const lines = base64.match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}

export class CertificateRejected extends Error {
  override name = 'CertificateRejected';
}

async function bodyBytes(body: RequestInit['body'], headers: Record<string, string>): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  // FormData, Blob and the rest: let Response serialise them (and name the multipart boundary).
  const wrapped = new ResponseClass(body as BodyInit);
  const type = wrapped.headers.get('content-type');
  if (type && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['content-type'] = type;
  return Buffer.from(await wrapped.arrayBuffer());
}

function flatHeaders(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  if (Array.isArray(init)) for (const [k, v] of init) out[k] = v;
  else if (typeof (init as Headers).forEach === 'function') (init as Headers).forEach((v, k) => (out[k] = v));
  else Object.assign(out, init);
  return out;
}

export interface PinnedTransportOptions {
  /** Extra trust anchors for the standard validation (e.g. to make it pass for a test certificate). */
  ca?: string | string[];
}

function pinnedFetch(check: CertificateCheck | undefined, options: PinnedTransportOptions): FetchFn {
  return async (input, init = {}) => {
    const url = new URL(input);
    const headers = flatHeaders(init.headers);
    const body = await bodyBytes(init.body, headers);
    if (body) headers['content-length'] = String(body.length);

    return new Promise<Response>((resolve, reject) => {
      const request = https.request({
        protocol: url.protocol,
        hostname: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers,
        ca: options.ca,
        agent: false,
        // Standard validation still runs; its verdict reaches the decision instead of ending the handshake.
        rejectUnauthorized: false,
      });
      const signal = init.signal;
      const onAbort = () => request.destroy(signal?.reason instanceof Error ? signal.reason : new Error('aborted'));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort);

      request.on('error', (error) => {
        signal?.removeEventListener('abort', onAbort);
        reject(error);
      });
      request.on('socket', (raw) => {
        const socket = raw as TLSSocket;
        socket.once('secureConnect', () => {
          const standardValid = socket.authorized;
          const peer = socket.getPeerCertificate();
          const serverPem = peer && peer.raw ? pemFromDer(peer.raw) : '';
          const accepted = check ? check({ standardValid, serverPem }) : standardValid;
          if (!accepted) {
            request.destroy(
              new CertificateRejected(`server certificate rejected (${socket.authorizationError ?? 'pin mismatch'})`),
            );
            return;
          }
          // Nothing is written before the decision: headers and body go out only to an accepted peer.
          request.end(body);
        });
      });
      request.on('response', (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          signal?.removeEventListener('abort', onAbort);
          const responseHeaders: [string, string][] = [];
          for (const [name, value] of Object.entries(answer.headers)) {
            if (value === undefined) continue;
            for (const v of Array.isArray(value) ? value : [value]) responseHeaders.push([name, v]);
          }
          const status = answer.statusCode ?? 0;
          const empty = status === 204 || status === 304;
          resolve(
            new ResponseClass(empty ? null : Buffer.concat(chunks), {
              status,
              statusText: answer.statusMessage ?? '',
              headers: responseHeaders,
            }),
          );
        });
      });
    });
  };
}

/** Without a check only standard validation counts; withCertificateCheck hands the verdict to the check. */
export function pinnedTransport(options: PinnedTransportOptions = {}): Transport {
  return {
    fetch: pinnedFetch(undefined, options),
    withCertificateCheck: (check) => pinnedFetch(check, options),
  };
}
