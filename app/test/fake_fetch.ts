// A fetch stand-in for API seam tests: answers from a script, records what was sent.
import type { FetchFn } from '../src/net/client';
import { recordSecretsIn, recordSecretsInText } from './test_secrets';

export interface Answer {
  status?: number;
  statusText?: string;
  /** A text goes out as it stands (to keep 1.0 a double); anything else as JSON; absent: an empty body. */
  body?: unknown;
  /** Fail the request itself, as a lost connection does. */
  fail?: Error;
}

export interface Sent {
  method: string;
  /** The path after the "/api" base, with its query. */
  path: string;
  query: Record<string, string>;
  /** The parsed JSON body, or undefined for none. */
  body: unknown;
  headers: Record<string, string>;
}

const NodeResponse = (globalThis as unknown as { NodeResponse: typeof Response }).NodeResponse;

export class FakeFetch {
  readonly sent: Sent[] = [];
  private answers: Answer[] = [];

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  get last(): Sent {
    const last = this.sent[this.sent.length - 1];
    if (!last) throw new Error('nothing sent');
    return last;
  }

  readonly fetch: FetchFn = async (input, init = {}) => {
    const url = new URL(input);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>))
      headers[name.toLowerCase()] = value;
    this.sent.push({
      method: init.method ?? 'GET',
      path: url.pathname.replace(/^\/api/, '') + url.search,
      query: Object.fromEntries(url.searchParams),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers,
    });
    const sent = this.last;
    recordSecretsIn([sent.headers, sent.query, sent.body]);
    const next = this.answers.shift() ?? { body: { message: 'ok' } };
    if (next.fail) throw next.fail;
    const text = next.body === undefined ? '' : typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
    recordSecretsInText(text);
    return new NodeResponse(text, { status: next.status ?? 200, statusText: next.statusText ?? '' });
  };
}
