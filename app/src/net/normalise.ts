import type { ClientResponse } from './http_error';
import { JsonDouble } from './json';

/** The shape every answer's body is turned into. `message` is whatever the body said, unchecked. */
export interface Envelope {
  message?: unknown;
  data?: unknown;
  status?: number;
}

// HTTP/2 and some native stacks give no status text.
const phrases: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  408: 'Request Timeout',
  409: 'Conflict',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The transport's status text, else the standard phrase, else "". */
export function reasonPhrase(status: number, statusText: string | undefined): string {
  if (statusText) return statusText;
  return phrases[status] ?? '';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonDouble);
}

/** Body, status and reason phrase → envelope. A "status" inside the body never wins. */
export function envelopeOf(body: unknown, status: number, reason: string): Envelope {
  const out: Envelope = {};
  // A JSON null body counts as no body, as null counts as absent everywhere else.
  if (body === undefined || body === null || (Array.isArray(body) && body.length === 0)) {
    out.message = reason;
  } else if (isMap(body)) {
    out.message = body.message !== undefined && body.message !== null ? body.message : reason;
    out.data = body.data;
  } else {
    // A non-empty list, a text (including a body that is not JSON) or a number.
    out.data = body;
  }
  out.status = status;
  if (status > 399) delete out.data;
  return out;
}

/** Called for 406 and 412 answers, once per answer; decides itself whether anything follows. */
export type AccountEventHook = (status: 406 | 412) => void | Promise<void>;

export async function normaliseAnswer(
  response: ClientResponse,
  onAccountEvent?: AccountEventHook,
): Promise<ClientResponse<Envelope>> {
  const envelope = envelopeOf(response.data, response.status, response.statusMessage);
  if (onAccountEvent && (response.status === 406 || response.status === 412)) await onAccountEvent(response.status);
  return { ...response, data: envelope };
}
