import { isJsonInteger, JsonDouble } from './json';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The request as the steps see it; a JSON body's content type is added on sending when none is set. */
export interface RequestOptions {
  method: Method;
  baseUrl: string;
  path: string;
  headers: Record<string, string>;
  queryParameters?: Record<string, unknown>;
  data?: unknown;
  signal?: AbortSignal;
}

/** An answer: the body is the decoded one (parsed JSON, a text, or undefined when empty). */
export interface ClientResponse<T = unknown> {
  status: number;
  statusMessage: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  data: T;
  requestOptions: RequestOptions;
}

export type FailureKind =
  /** No connection, reset, DNS and the like. */
  | 'connection'
  | 'timeout'
  /** The caller's own signal aborted the request. */
  | 'cancel'
  /** An answer arrived with a status the client does not count as success. */
  | 'badResponse'
  /** The answer's body could not be read. */
  | 'unreadable'
  | 'unknown';

/** What the client hands to the error steps before the log step turned it into an HttpError. */
export interface TransportFailure {
  kind: FailureKind;
  requestOptions: RequestOptions;
  response?: ClientResponse;
  cause: unknown;
}

interface SocketErrorLike {
  code?: unknown;
  errno?: unknown;
  message?: unknown;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonDouble);
}

// Errors may come from another realm (Node's fetch under a test VM), so no instanceof Error.
function textOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Node's fetch puts the socket error under `cause`; happy-eyeballs wraps several in an AggregateError. */
function socketError(error: unknown): SocketErrorLike | undefined {
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current && typeof current === 'object' && !seen.has(current)) {
    seen.add(current);
    const e = current as SocketErrorLike & { cause?: unknown; errors?: unknown };
    if (typeof e.code === 'string' && /^E[A-Z]+$/.test(e.code)) return e;
    if (Array.isArray(e.errors) && e.errors.length > 0) current = e.errors[0];
    else current = e.cause;
  }
  return undefined;
}

/** A failed request as the callers see it. */
export class HttpError extends Error {
  readonly status: number;
  readonly kind: FailureKind;
  // Not enumerable: printing the error must not dump the request's headers (login token, proof).
  readonly requestOptions!: RequestOptions;
  readonly response?: ClientResponse;

  constructor(
    status: number,
    message: string,
    kind: FailureKind,
    requestOptions: RequestOptions,
    response?: ClientResponse,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpError';
    this.status = status;
    this.kind = kind;
    Object.defineProperty(this, 'requestOptions', { value: requestOptions, enumerable: false });
    Object.defineProperty(this, 'response', { value: response, enumerable: false });
  }

  /**
   * With an answer: a JSON-object body gives status and message; any other body gives the HTTP status.
   * Without one: a socket error gives its OS error code and text. Missing status → 0; missing message →
   * the underlying error's text.
   */
  static fromFailure(failure: TransportFailure): HttpError {
    let status: number | undefined;
    let message: string | undefined;
    const { response, cause } = failure;
    if (response) {
      const body = response.data;
      if (isObject(body)) {
        if (isJsonInteger(body.status)) status = body.status;
        if (typeof body.message === 'string') message = body.message;
      } else {
        status = response.status;
      }
    } else {
      const socket = socketError(cause);
      if (socket) {
        // libuv reports the OS code negated on Unix.
        if (typeof socket.errno === 'number' && Number.isInteger(socket.errno)) status = Math.abs(socket.errno);
        if (typeof socket.message === 'string') message = socket.message;
      }
    }
    return new HttpError(status ?? 0, message ?? textOf(cause), failure.kind, failure.requestOptions, response, cause);
  }
}

export function isTransportFailure(v: unknown): v is TransportFailure {
  return isObject(v) && typeof v.kind === 'string' && isObject(v.requestOptions) && 'cause' in v;
}
