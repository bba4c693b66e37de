/*
 * Answers SMS requests on a loopback port and keeps a record that tests can read. Each body is
 * read whole and its template parameters are recorded; then the request is left hanging, refused,
 * or passed on to be sent. Checks go from the request as a whole (signature, action, version) to
 * the account and at last to each number. Tests and request handler share one mutable object, read
 * afresh at every request, so a change to it takes effect from the next one.
 */
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Tencent Cloud's SMS API (3.0, SendSms of 2021-01-11) as its documentation describes it, on a
 * loopback port: POST JSON signed with TC3-HMAC-SHA256, answered {"Response": {...}}. Written from
 * the documentation alone, so that it can disagree with the SDK.
 */
export interface SmsStandIn {
  /** host:port, for the endpoint setting with http://. */
  endpoint: string;
  /** Messages it accepted, oldest first. */
  sent: { phone: string; templateId: string; params: string[]; signName: string; appId: string }[];
  /** What the account allows; tests change it. */
  account: {
    secretId: string;
    secretKey: string;
    appId: string;
    signName: string;
    templates: Set<string>;
    /** Messages left in the account's package. */
    balance: number;
  };
  /** A refusal the provider gives one number in its send status, e.g. a limit it keeps itself. */
  refuseNumber: Map<string, string>;
  /** Leave requests unanswered (a provider that does not answer). */
  hang: boolean;
  /** Template parameters of every SendSms received, answered or not. */
  received: unknown[];
  close(): Promise<void>;
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
/**
 * Gives raw bytes, not hex, because each result serves as the key of the next step.
 */
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data, 'utf8').digest();

/**
 * The groups are secret id, date, service, signed header names and signature. Demanding exactly 64
 * hex digits also fixes the signature at 32 bytes, which the comparison at the end of the check
 * relies on.
 */
const AUTHORIZATION =
  /^TC3-HMAC-SHA256 Credential=([^/\s]+)\/(\d{4}-\d{2}-\d{2})\/([^/\s]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/;
// Mainland mobile numbers in E.164; the carriers' ranges start 13 to 19.
const MAINLAND_MOBILE = /^\+861[3-9]\d{9}$/;

/** The documented check of a request's signature; null when it holds, else the API's error code. */
function checkSignature(
  req: http.IncomingMessage,
  body: Buffer,
  keyOf: (secretId: string) => string | undefined,
): string | null {
  const match = AUTHORIZATION.exec(req.headers.authorization ?? '');
  if (!match) return 'AuthFailure.InvalidAuthorization';
  const [, secretId, date, service, signedHeaders, signature] = match;
  const secretKey = keyOf(secretId);
  if (secretKey === undefined) return 'AuthFailure.SecretIdNotFound';
  // A missing header becomes NaN and fails the integer test. The limit is 300 seconds either way
  // on the real clock, so a test's shifted service clock must not reach the signing.
  const timestamp = Number(req.headers['x-tc-timestamp']);
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300) {
    return 'AuthFailure.SignatureExpire';
  }
  // The domain the request was sent to, without a port; the scope names the product, its first label.
  const host = new URL(`http://${req.headers.host ?? ''}`).hostname;
  if (date !== new Date(timestamp * 1000).toISOString().slice(0, 10) || service !== host.split('.')[0]) {
    return 'AuthFailure.SignatureFailure';
  }
  const names = signedHeaders.split(';');
  // Both headers must be signed and the names must be in sorted order: content-type;host passes,
  // host;content-type does not.
  if (!names.includes('content-type') || !names.includes('host') || names.join(';') !== [...names].sort().join(';')) {
    return 'AuthFailure.InvalidAuthorization';
  }
  // The host goes in without its port; a signed header that the request lacks counts as empty and
  // so breaks the signature unless it was signed as empty.
  const value = (name: string) => (name === 'host' ? host : String(req.headers[name] ?? '')).trim().toLowerCase();
  // Each header line ends in its own line break, so the join below leaves an empty line between
  // the headers and the list of their names. The hash would differ without it.
  const canonicalHeaders = names.map((name) => `${name}:${value(name)}\n`).join('');
  const [path, query = ''] = (req.url ?? '/').split('?');
  // The hash is over the bytes as received; parsing the body and writing it out again could change
  // them.
  const canonicalRequest = [req.method, path, query, canonicalHeaders, signedHeaders, sha256(body)].join('\n');
  const scope = `${date}/${service}/tc3_request`;
  const stringToSign = ['TC3-HMAC-SHA256', String(timestamp), scope, sha256(canonicalRequest)].join('\n');
  // The key is narrowed step by step to the date, then the service, then the fixed ending, so it
  // fits only this scope.
  const signingKey = hmac(hmac(hmac(`TC3${secretKey}`, date), service), 'tc3_request');
  const expected = createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest();
  // timingSafeEqual throws on unequal lengths; both sides are 32 bytes here.
  return timingSafeEqual(expected, Buffer.from(signature, 'hex')) ? null : 'AuthFailure.SignatureFailure';
}

/**
 * An empty array passes, so callers check the length themselves.
 */
function strings(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

export async function startSmsStandIn(): Promise<SmsStandIn> {
  const standIn: SmsStandIn = {
    endpoint: '',
    sent: [],
    account: {
      secretId: 'AKIDstandin0000000000000000000000',
      secretKey: 'stand-in-secret-key-000000000000',
      appId: '1400000001',
      signName: '牙医课堂',
      templates: new Set(['200001', '200002', '200003']),
      balance: 1000,
    },
    refuseNumber: new Map(),
    hang: false,
    received: [],
    // Replaced once the server is listening.
    close: async () => {},
  };

  // Errors go out with status 200 too; a caller must look for Error inside Response.
  function answer(res: http.ServerResponse, response: Record<string, unknown>) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ Response: { ...response, RequestId: randomUUID() } }));
  }
  const error = (res: http.ServerResponse, code: string) => answer(res, { Error: { Code: code, Message: code } });

  function sendSms(res: http.ServerResponse, params: Record<string, unknown>) {
    const { PhoneNumberSet: phones, SmsSdkAppId: appId, TemplateId: templateId, SignName: signName } = params;
    // A missing parameter set counts as empty and then fails the check for two.
    const templateParams = params.TemplateParamSet ?? [];
    if (!strings(phones) || phones.length === 0 || typeof appId !== 'string' || typeof templateId !== 'string') {
      return error(res, 'MissingParameter');
    }
    const { account } = standIn;
    if (appId !== account.appId) return error(res, 'InvalidParameterValue.SdkAppIdNotExist');
    if (signName !== account.signName) return error(res, 'FailedOperation.SignatureIncorrectOrUnapproved');
    if (!account.templates.has(templateId)) return error(res, 'FailedOperation.TemplateIncorrectOrUnapproved');
    // Every approved template here takes two parameters.
    if (!strings(templateParams) || templateParams.length !== 2) {
      return error(res, 'FailedOperation.TemplateParamSetNotMatchApprovedTemplate');
    }
    // Checked for the whole request before any number is handled: with a balance of 1 and two
    // numbers, nothing is sent and nothing is charged.
    if (account.balance < phones.length) return error(res, 'FailedOperation.InsufficientBalanceInSmsPackage');
    const statuses = phones.map((phone) => {
      // A badly formed number is refused before the arranged refusals are looked up; undefined
      // means the number is accepted.
      const refusal = MAINLAND_MOBILE.test(phone)
        ? standIn.refuseNumber.get(phone)
        : 'InvalidParameterValue.IncorrectPhoneNumber';
      const status = { SerialNo: randomUUID(), PhoneNumber: phone, SessionContext: '', IsoCode: 'CN' };
      // A refused number costs nothing and stays out of sent, while the other numbers of the
      // request still go through.
      if (refusal) return { ...status, Fee: 0, Code: refusal, Message: refusal };
      account.balance -= 1;
      standIn.sent.push({ phone, templateId, params: templateParams, signName, appId });
      return { ...status, Fee: 1, Code: 'Ok', Message: 'send success' };
    });
    answer(res, { SendStatusSet: statuses });
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      let params: unknown;
      try {
        params = JSON.parse(body.toString('utf8'));
      } catch {
        // Broken JSON is not refused yet, so a wrong signature is reported first.
        params = null;
      }
      const fields = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : null;
      // Recorded before the hang and every check, so tests can read the code of a request that
      // failed. A body that is not an object adds undefined.
      standIn.received.push(fields?.TemplateParamSet);
      // The response is never ended; the connection stays open until the client gives up or close
      // cuts it.
      if (standIn.hang) return;
      if (req.method !== 'POST' || !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
        return error(res, 'InvalidParameter');
      }
      const refused = checkSignature(req, body, (id) =>
        id === standIn.account.secretId ? standIn.account.secretKey : undefined,
      );
      if (refused) return error(res, refused);
      if (req.headers['x-tc-action'] !== 'SendSms') return error(res, 'InvalidAction');
      if (req.headers['x-tc-version'] !== '2021-01-11') return error(res, 'NoSuchVersion');
      if (!req.headers['x-tc-region']) return error(res, 'MissingParameter');
      if (!fields) return error(res, 'InvalidParameter');
      sendSms(res, fields);
    });
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.endpoint = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  standIn.close = () =>
    new Promise<void>((resolve) => {
      // server.close waits for open connections, so a hung request would hold it up if they were
      // not cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return standIn;
}
