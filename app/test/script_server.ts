// A loopback HTTP(S) server that answers from a script and records what it received.
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';

import { recordSecretsIn, recordSecretsInText } from './test_secrets';

export interface Script {
  status?: number;
  statusText?: string;
  /** A text is sent as it stands; anything else as JSON. Absent: an empty body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long before answering at all. */
  delayMs?: number;
  /** Send the headers, then never the body. */
  stallBody?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Send the headers at once and the body this much later. */
  bodyDelayMs?: number;
  /** Drop the connection: before any answer, or after the headers and half the body. */
  reset?: 'beforeAnswer' | 'midBody';
}

export interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export class ScriptServer {
  readonly requests: Recorded[] = [];
  private queue: Script[] = [];
  private fallback: Script = { status: 200, body: { message: 'ok' } };
  private readonly pending = new Set<http.ServerResponse>();

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {}

  static async start(tls?: { key: string; cert: string }): Promise<ScriptServer> {
    let self: ScriptServer | undefined;
    const handler: http.RequestListener = (req, res) => self?.handle(req, res);
    const server = tls ? https.createServer(tls, handler) : http.createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new ScriptServer(server, `${tls ? 'https' : 'http'}://127.0.0.1:${port}`);
    return self;
  }

  /** Answers the next requests in turn; after the queue, the default. */
  script(...scripts: Script[]): this {
    this.queue.push(...scripts);
    return this;
  }

  setDefault(script: Script): this {
    this.fallback = script;
    return this;
  }

  reset(): void {
    this.queue = [];
    this.requests.length = 0;
    this.fallback = { status: 200, body: { message: 'ok' } };
  }

  get last(): Recorded {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request recorded');
    return last;
  }

  async close(): Promise<void> {
    for (const res of this.pending) res.destroy();
    this.server.closeAllConnections?.();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      this.requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const url = new URL(req.url ?? '/', 'http://x');
      recordSecretsIn([req.headers, Object.fromEntries(url.searchParams)]);
      recordSecretsInText(Buffer.concat(chunks).toString('utf8'));
      const script = this.queue.shift() ?? this.fallback;
      if (script.hang) {
        this.pending.add(res);
        return;
      }
      if (script.reset === 'beforeAnswer') {
        req.socket.destroy();
        return;
      }
      const answer = () => {
        const text =
          script.body === undefined ? '' : typeof script.body === 'string' ? script.body : JSON.stringify(script.body);
        recordSecretsInText(text);
        const headers: Record<string, string> = { 'content-type': 'application/json', ...script.headers };
        // The whole length is announced, so the cut body is plainly short.
        if (script.reset === 'midBody') headers['content-length'] = String(Buffer.byteLength(text));
        res.writeHead(script.status ?? 200, script.statusText, headers);
        if (script.stallBody) {
          res.flushHeaders();
          this.pending.add(res);
          return;
        }
        if (script.reset === 'midBody') {
          res.write(text.slice(0, Math.floor(text.length / 2)), () => res.destroy());
          return;
        }
        if (script.bodyDelayMs !== undefined) {
          res.flushHeaders();
          this.pending.add(res);
          setTimeout(() => res.end(text), script.bodyDelayMs);
          return;
        }
        res.end(text);
      };
      if (script.delayMs) {
        this.pending.add(res);
        setTimeout(answer, script.delayMs).unref();
      } else answer();
    });
  }
}

/** Accepts connections and never says a word: a TLS handshake to it never completes. */
export async function silentServer(): Promise<{ port: number; connections(): number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    connections: () => sockets.size,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
