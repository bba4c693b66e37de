/*
 * Sends the app's service requests through one lazily built client and returns each answer as an
 * envelope. The static methods all pass through start, which normalises the answer, lets 406 and
 * 412 trigger the account handling, and logs a failure before throwing it again. The client and
 * the transport are module state shared by every caller.
 */
import { userClash } from '../common/account_guard';
import { appVersion } from '../common/app_version';
import { buildSettings } from '../common/config';
import { device } from '../common/device';
import { apiBaseUrl } from '../common/env';
import { log } from '../common/log';
import { persistence } from '../common/persistence';
import { Client, type FetchFn, jsonContentType, type Timeouts } from './client';
import { proofSource } from './client_proof';
import { HeaderInterceptor, type HeaderSource } from './header_interceptor';
import { type ClientResponse, HttpError } from './http_error';
import { LogcatInterceptor } from './logcat_interceptor';
import { type Envelope, normaliseAnswer } from './normalise';
import { redactSecrets } from './redact';

export type RequestMethod = 'GET' | 'POST' | 'PUT';

export interface StartOptions {
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, string>;
}

export type EnvelopeResponse = ClientResponse<Envelope>;

export const requestTimeouts: Timeouts = { connectMs: 15_000, sendMs: 10_000, receiveMs: 10_000 };

export const appHeaderSource: HeaderSource = {
  deviceId: () => device.id,
  version: () => appVersion.text,
  loginToken: () => persistence.loginToken,
};

/** 406 with a stored token: signed in elsewhere; 412: password changed. Sets the flag, then the guard. */
export async function handleAccountEvent(status: 406 | 412): Promise<void> {
  // The answer's normalisation awaits this function, so a failing store or guard is logged here
  // and does not turn the answer into an error.
  try {
    if (status === 406) {
      // An empty token, as after a logout, counts as none: no flag is set and the guard does not
      // run.
      if (!persistence.loginToken) return;
      await persistence.setIsUserClash(true);
    } else {
      await persistence.setIsPasswordChange(true);
    }
    await userClash();
  } catch (error) {
    log.error('异常', '处理账号事件', error);
  }
}

// Bound late: the browser's fetch refuses to run with another `this`.
const platformFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

let transport: FetchFn = platformFetch;
let shared: Client | undefined;

function client(): Client {
  // Built at the first request and then kept, so the base URL is read only once.
  shared ??= new Client({
    baseUrl: apiBaseUrl(),
    headers: { 'content-type': jsonContentType },
    // A function rather than the current value, so a client that already exists can still see a
    // transport set later.
    fetch: () => transport,
    timeouts: requestTimeouts,
    interceptors: [
      new HeaderInterceptor(
        appHeaderSource,
        proofSource(() => buildSettings.clientSalt),
      ),
      new LogcatInterceptor(),
    ],
  });
  return shared;
}

/** What may be printed of a failure: no headers (token, proof), and a redacted body. */
export function describeFailure(error: unknown): unknown[] {
  // Other errors are handed on whole; only an HttpError is reduced to its message and answer.
  if (!(error instanceof HttpError)) return [error];
  const parts: unknown[] = [error.message];
  const answer = error.response;
  if (answer)
    parts.push({ status: answer.status, statusMessage: answer.statusMessage, data: redactSecrets(answer.data) });
  return parts;
}

/** The app's shared client for the service API. */
export class Request {
  static get(path: string, queryParameters?: Record<string, unknown>): Promise<EnvelopeResponse> {
    return Request.start(path, 'GET', { queryParameters });
  }

  static post(path: string, data?: unknown): Promise<EnvelopeResponse> {
    return Request.start(path, 'POST', { data });
  }

  static put(path: string, data?: unknown): Promise<EnvelopeResponse> {
    return Request.start(path, 'PUT', { data });
  }

  static postForm(formData: FormData): Promise<EnvelopeResponse> {
    return Request.start('/widget/image', 'POST', { data: formData });
  }

  /**
   * Query parameters are passed on only for GET and data only for POST and PUT; the other one is
   * dropped silently.
   */
  static async start(path: string, method: RequestMethod, options: StartOptions = {}): Promise<EnvelopeResponse> {
    const { data, queryParameters, headers } = options;
    try {
      const answer = await client().request(
        method,
        path,
        method === 'GET' ? { queryParameters, headers } : { data, headers },
      );
      // Awaited inside the try, so that a rejection while normalising is logged as well.
      return await normaliseAnswer(answer, handleAccountEvent);
    } catch (error) {
      log.error(`状态码1====${String(error)}`, ...describeFailure(error));
      // The same error goes on to the caller, who still has to handle it.
      throw error;
    }
  }

  /** Replaces the transport; without an argument, back to the platform's fetch. */
  static useFetch(fetchFn?: FetchFn): void {
    transport = fetchFn ?? platformFetch;
  }

  /** Test-only: forget the shared client (it is rebuilt with the current base URL) and the transport. */
  static resetForTest(): void {
    // Dropping the client also drops its proof source with the remembered proof.
    shared = undefined;
    transport = platformFetch;
  }
}
