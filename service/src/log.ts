import { AsyncLocalStorage } from 'node:async_hooks';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { maskMobile } from './auth/mobile';
import { REQUEST_ID_HEADER } from './request_id';

export interface Log {
  info(message: string): void;
  /** A failure worth a developer's look; never includes request headers or bodies. */
  error(message: string, err?: unknown): void;
  /** Writes out lines still held back. */
  flush(): void;
}

/**
 * Query parameters whose values are secrets, signatures or one-time codes ("s" is a play address's
 * signature, which plays the lesson to anyone who has it).
 */
const SECRET_PARAM =
  /token|password|passwd|pwd|code|captcha|sms|sign|sig$|digest|secret|random|hmac|hash|nonce|ticket|credential|session|auth|(^|[_-])(s|key|mac)$/i;
/** Query parameters holding a mobile number: logged masked. */
const MOBILE_PARAM = /mobile|phone/i;
const MAX_PATH = 300;

// Lines are held back until the event loop has finished its current round of I/O, so a burst of
// answers costs one write instead of one each; a round never holds more than this.
const HOLD_LIMIT = 64 * 1024;

// Held lines are still written when the process exits; one listener serves every log.
const holding = new Set<() => void>();
let exitHooked = false;
function flushOnExit(flush: () => void): void {
  holding.add(flush);
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const held of holding) held();
  });
}

/** The id of the request being handled, so every line written for it names it, from any call site. */
const requestScope = new AsyncLocalStorage<string>();

/** Runs fn with log lines marked as the request's; for code the request's own async chain does not reach. */
export function inRequest<T>(request: FastifyRequest, fn: () => T): T {
  return requestScope.run(request.id, fn);
}

export function createLog(stream: NodeJS.WritableStream | false): Log {
  if (stream === false) return { info() {}, error() {}, flush() {} };
  let held = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    holding.delete(flush);
    if (held === '') return;
    const out = held;
    held = '';
    stream.write(out);
  };
  const write = (line: string) => {
    const id = requestScope.getStore();
    held += `${new Date().toISOString()} ${id === undefined ? '' : `[${id}] `}${line}\n`;
    if (held.length >= HOLD_LIMIT) flush();
    else if (!scheduled) {
      scheduled = true;
      flushOnExit(flush);
      setImmediate(flush);
    }
  };
  return {
    info: write,
    error(message, err) {
      const detail = err instanceof Error ? (err.stack ?? `${err.name}: ${err.message}`) : err ? String(err) : '';
      write(detail ? `${message}: ${detail}` : message);
      // A failure may be the last thing the process does.
      flush();
    },
    flush,
  };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The request path with secret-looking query values replaced by *** and mobile numbers masked. */
const CONTROL = /[\u0000-\u001f\u007f]/;

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  // Most paths carry no query and nothing to escape.
  if (q === -1 && url.length <= MAX_PATH && !CONTROL.test(url)) return url;
  const path = q === -1 ? url : url.slice(0, q);
  let out = path;
  if (q !== -1) {
    const parts = url
      .slice(q + 1)
      .split('&')
      .map((part) => {
        const eq = part.indexOf('=');
        const name = eq === -1 ? part : part.slice(0, eq);
        if (eq === -1) return part;
        // As the query parser might read it: "?s", "s[]" and " s" still name s.
        const decoded = safeDecode(name).replace(/^[^A-Za-z0-9]+|[^A-Za-z0-9]+$/g, '');
        if (SECRET_PARAM.test(decoded)) return `${name}=***`;
        return MOBILE_PARAM.test(decoded) ? `${name}=${maskMobile(safeDecode(part.slice(eq + 1)))}` : part;
      });
    out = `${path}?${parts.join('&')}`;
  }
  // Control characters would let a crafted URL forge log lines.
  out = out.replace(/[\u0000-\u001f\u007f]/g, '?');
  return out.length > MAX_PATH ? `${out.slice(0, MAX_PATH)}...` : out;
}

export function describeRequest(request: FastifyRequest): string {
  return `${request.method} ${redactUrl(request.url)}`;
}

/**
 * One line per answered request: method, path, status, milliseconds, all marked with the request's id,
 * which the answer carries too. Routes in `quiet` (health checks, polled every few seconds) write no
 * line of their own.
 */
export function installRequestLog(app: FastifyInstance, log: Log, quiet: ReadonlySet<string> = new Set()): void {
  // Callbacks rather than async hooks: they run for every request. The scope entered here reaches the
  // handler and all it awaits; fastify carries it across reading the body.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    requestScope.run(request.id, done);
  });
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url;
    if (route === undefined || !quiet.has(route)) {
      const line = `${describeRequest(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
      requestScope.run(request.id, () => log.info(line));
    }
    done();
  });
}
