// A small HTTP client over an injected fetch. Pure: no react-native, expo or storage imports, so the
// benchmark can load it from plain Node.
import {
  type ClientResponse,
  type FailureKind,
  HttpError,
  isTransportFailure,
  type Method,
  type RequestOptions,
  type TransportFailure,
} from './http_error';
import { JsonDepthError, JsonDouble, parseJson, stringifyJson } from './json';
import { reasonPhrase } from './normalise';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export type Failure = TransportFailure | HttpError;

/** A request/answer/error step. An error step may resolve the failure by returning an answer. */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: ClientResponse): ClientResponse | Promise<ClientResponse>;
  onError?(failure: Failure): Failure | ClientResponse | Promise<Failure | ClientResponse>;
}

/** The Part's three limits; over fetch only `receiveMs` applies (see `send`). */
export interface Timeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export interface ClientConfig {
  baseUrl: string | (() => string);
  /** Read per request, so values that arrive after start-up (device id, version) are picked up. */
  headers?: Record<string, string> | (() => Record<string, string>);
  /** Looked up per request, so tests can swap the transport of a client that already exists. */
  fetch: () => FetchFn;
  timeouts?: Timeouts;
  /** Which statuses count as an answer; the rest fail as 'badResponse'. Default: all. */
  validateStatus?: (status: number) => boolean;
  interceptors?: Interceptor[];
}

export interface CallOptions {
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export const jsonContentType = 'application/json; charset=utf-8';

export function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) return key;
  return undefined;
}

/** Sets a header, replacing one of the same name in any letter case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = findHeader(headers, name);
  if (existing !== undefined && existing !== name) delete headers[existing];
  headers[name] = value;
}

/** A copy that takes more keys quickly: V8 adds keys to a spread copy slowly. */
function copyHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers) for (const name of Object.keys(headers)) out[name] = headers[name]!;
  return out;
}

function mergeHeaders(
  defaults: Record<string, string> | undefined,
  own: Record<string, string> | undefined,
): Record<string, string> {
  const out = copyHeaders(defaults);
  if (own) for (const name of Object.keys(own)) setHeader(out, name, own[name]!);
  return out;
}

const schemeName = /^[a-z][a-z0-9+.-]*$/i;

/** Base URL followed directly by the path; runs of slashes in the path part collapse to one. */
export function joinUrl(baseUrl: string, path: string): string {
  const url = baseUrl + path;
  // The first "//" is the scheme's when there is one: scheme names hold no slash.
  const first = url.indexOf('//');
  if (first < 0) return url;
  const start = url.charCodeAt(first - 1) === 0x3a && schemeName.test(url.slice(0, first - 1)) ? first + 2 : 0;
  if (url.indexOf('//', start) < 0) return url;
  const q = url.search(/[?#]/);
  const head = q < 0 ? url : url.slice(0, q);
  const tail = q < 0 ? '' : url.slice(q);
  return head.slice(0, start) + head.slice(start).replace(/\/{2,}/g, '/') + tail;
}

/** Lists repeat their key; nested maps use key[sub]; null sends an empty value; undefined is left out. */
export function encodeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  const add = (key: string, value: unknown): void => {
    if (value === undefined) return;
    if (Array.isArray(value)) {
      for (const item of value) add(key, item);
      return;
    }
    const v = value instanceof JsonDouble ? value.value : value;
    if (v !== null && typeof v === 'object') {
      for (const [sub, item] of Object.entries(v)) add(`${key}[${sub}]`, item);
      return;
    }
    parts.push(`${encodeURIComponent(key)}=${v === null ? '' : encodeURIComponent(String(v))}`);
  };
  for (const [key, value] of Object.entries(params)) add(key, value);
  return parts.join('&');
}

export function requestUrl(options: RequestOptions): string {
  const url = joinUrl(options.baseUrl, options.path);
  if (options.method !== 'GET' || !options.queryParameters) return url;
  const query = encodeQuery(options.queryParameters);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function isFormData(v: unknown): v is FormData {
  if (v === null || typeof v !== 'object') return false;
  // React Native's FormData has getParts and no toStringTag; the standard one says "FormData".
  return (
    Object.prototype.toString.call(v) === '[object FormData]' ||
    (typeof (v as { append?: unknown }).append === 'function' &&
      typeof (v as { getParts?: unknown }).getParts === 'function')
  );
}

function encodeBody(options: RequestOptions, headers: Record<string, string>): RequestInit['body'] {
  const { data } = options;
  if (options.method === 'GET' || data === undefined) return undefined;
  if (isFormData(data)) {
    // The transport writes the multipart type with its boundary.
    const name = findHeader(headers, 'content-type');
    if (name !== undefined) delete headers[name];
    return data;
  }
  if (findHeader(headers, 'content-type') === undefined) headers['content-type'] = jsonContentType;
  return typeof data === 'string' ? data : stringifyJson(data);
}

/** Empty (or blank) → undefined; JSON → parsed; JSON nested too deep throws; anything else stays the text. */
export function decodeBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch (error) {
    // Kept as text, its secrets would reach the trace unredacted.
    if (error instanceof JsonDepthError) throw error;
    return text;
  }
}

function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

function failure(
  kind: FailureKind,
  requestOptions: RequestOptions,
  cause: unknown,
  response?: ClientResponse,
): TransportFailure {
  return { kind, requestOptions, cause, response };
}

/** One request's abort state: time-outs and the caller's signal feed one controller. */
class Call {
  readonly controller: AbortController | undefined;
  expired: TimeoutError | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onCallerAbort: (() => void) | undefined;

  constructor(
    private readonly callerSignal: AbortSignal | undefined,
    timed: boolean,
  ) {
    if (!timed && !callerSignal) return;
    const controller = new AbortController();
    this.controller = controller;
    if (!callerSignal) return;
    if (callerSignal.aborted) controller.abort(callerSignal.reason);
    else {
      this.onCallerAbort = () => controller.abort(callerSignal.reason);
      callerSignal.addEventListener('abort', this.onCallerAbort);
    }
  }

  /** Settles with `work`, or fails (and aborts the transport) after `ms`. */
  within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
    return Promise.race([
      work,
      new Promise<never>((_, reject) => {
        this.timer = setTimeout(() => {
          this.expired = new TimeoutError(`${what} within ${ms} ms`);
          this.controller?.abort(this.expired);
          reject(this.expired);
        }, ms);
      }),
    ]);
  }

  kind(otherwise: FailureKind): FailureKind {
    if (this.expired) return 'timeout';
    if (this.callerSignal?.aborted) return 'cancel';
    return otherwise;
  }

  clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  finish(): void {
    this.clearTimer();
    if (this.onCallerAbort) this.callerSignal?.removeEventListener('abort', this.onCallerAbort);
  }
}

export class Client {
  readonly interceptors: Interceptor[];

  constructor(private readonly config: ClientConfig) {
    this.interceptors = [...(config.interceptors ?? [])];
  }

  get<T = unknown>(path: string, call: CallOptions = {}): Promise<ClientResponse<T>> {
    return this.request<T>('GET', path, call);
  }

  post<T = unknown>(path: string, call: CallOptions = {}): Promise<ClientResponse<T>> {
    return this.request<T>('POST', path, call);
  }

  put<T = unknown>(path: string, call: CallOptions = {}): Promise<ClientResponse<T>> {
    return this.request<T>('PUT', path, call);
  }

  delete<T = unknown>(path: string, call: CallOptions = {}): Promise<ClientResponse<T>> {
    return this.request<T>('DELETE', path, call);
  }

  async request<T = unknown>(method: Method, path: string, call: CallOptions = {}): Promise<ClientResponse<T>> {
    const { baseUrl, headers } = this.config;
    let options: RequestOptions = {
      method,
      baseUrl: typeof baseUrl === 'function' ? baseUrl() : baseUrl,
      path,
      headers: mergeHeaders(typeof headers === 'function' ? headers() : headers, call.headers),
      queryParameters: call.queryParameters,
      data: call.data,
      signal: call.signal,
    };
    try {
      for (const step of this.interceptors) if (step.onRequest) options = await step.onRequest(options);
    } catch (error) {
      return this.fail(error instanceof HttpError ? error : failure('unknown', options, error)) as Promise<
        ClientResponse<T>
      >;
    }

    let response: ClientResponse;
    try {
      response = await this.send(options);
    } catch (error) {
      return this.fail(isTransportFailure(error) ? error : failure('unknown', options, error)) as Promise<
        ClientResponse<T>
      >;
    }

    try {
      for (const step of this.interceptors) if (step.onResponse) response = await step.onResponse(response);
    } catch (error) {
      return this.fail(error instanceof HttpError ? error : failure('unknown', options, error, response)) as Promise<
        ClientResponse<T>
      >;
    }
    return response as ClientResponse<T>;
  }

  private async fail(first: Failure): Promise<ClientResponse> {
    let current: Failure = first;
    for (const step of this.interceptors) {
      if (!step.onError) continue;
      const next = await step.onError(current);
      if (!(next instanceof HttpError) && !isTransportFailure(next)) return next;
      current = next;
    }
    throw current instanceof HttpError ? current : HttpError.fromFailure(current);
  }

  /**
   * Fetch cannot tell connecting, sending and waiting apart, so the receive time-out runs from the
   * request: its headers must arrive within it, and its body within it again. Only a connection that
   * takes longer than that to open fails sooner than the connect time-out would allow.
   */
  private async send(options: RequestOptions): Promise<ClientResponse> {
    const headers = copyHeaders(options.headers);
    const body = encodeBody(options, headers);
    const url = requestUrl(options);
    const { timeouts, validateStatus } = this.config;
    const call = new Call(options.signal, timeouts !== undefined);

    try {
      let answer: Response;
      try {
        // Only the fields in use: undici checks each one given, even when it is undefined.
        const init: RequestInit = { method: options.method, headers };
        if (body !== undefined) init.body = body;
        if (call.controller) init.signal = call.controller.signal;
        const fetching = this.config.fetch()(url, init);
        answer = await (timeouts ? call.within(fetching, timeouts.receiveMs, 'no answer') : fetching);
      } catch (error) {
        throw failure(call.kind('connection'), options, call.expired ?? error);
      }
      call.clearTimer();

      const response: ClientResponse = {
        status: answer.status,
        statusMessage: reasonPhrase(answer.status, answer.statusText),
        headers: readHeaders(answer.headers),
        data: undefined,
        requestOptions: options,
      };
      let text: string;
      try {
        const reading = answer.text();
        text = await (timeouts ? call.within(reading, timeouts.receiveMs, 'answer not read') : reading);
      } catch (error) {
        throw failure(call.kind('unreadable'), options, call.expired ?? error, response);
      }
      try {
        response.data = decodeBody(text);
      } catch (error) {
        throw failure('unreadable', options, error, response);
      }

      if (validateStatus && !validateStatus(response.status)) {
        throw failure('badResponse', options, new Error(`status ${response.status}`), response);
      }
      return response;
    } finally {
      call.finish();
    }
  }
}
