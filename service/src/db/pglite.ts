import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Db, Queryable } from './types';

type Reply =
  | { id: number; ok: true; rows?: unknown[]; tx?: number; bytes?: Uint8Array }
  | { id: number; ok: false; error: ErrorFields };
type ErrorFields = { name: string; message: string } & Record<string, string | number | boolean>;

export class DatabaseClosedError extends Error {
  override name = 'DatabaseClosedError';
}

// Rows arrive built by the message channel's own realm, which is not the caller's under a test
// runner's sandbox (instanceof Date fails there); rebuilt shallowly, they are the caller's own.
function ownRows(rows: unknown[]): unknown[] {
  return rows.map((row) => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row as Record<string, unknown>)) {
      out[key] =
        Object.prototype.toString.call(value) === '[object Date]' ? new Date((value as Date).getTime()) : value;
    }
    return out;
  });
}

function rebuild(fields: ErrorFields): Error {
  const { name, message, ...rest } = fields;
  return Object.assign(new Error(message), rest, { name });
}

/**
 * Embedded PostgreSQL on a worker thread that owns it; queries and transaction steps travel as
 * messages, so the event loop keeps accepting connections while the database works.
 * dataDir undefined keeps everything in memory.
 */
export async function openPglite(dataDir?: string, options: { onLost?: (err: Error) => void } = {}): Promise<Db> {
  const worker = new Worker(path.join(__dirname, 'pglite_worker.js'), { workerData: { dataDir } });
  const pending = new Map<number, { resolve: (reply: Reply & { ok: true }) => void; reject: (err: Error) => void }>();
  let nextId = 1;
  let gone: Error | undefined;
  let opened = false;
  let closeAsked = false;

  // Only work in flight keeps the process alive, as with a socket to a server.
  const settle = () => {
    if (pending.size === 0) worker.unref();
  };
  const abandon = (err: Error) => {
    const first = gone === undefined;
    gone ??= err;
    for (const waiting of pending.values()) waiting.reject(gone);
    pending.clear();
    // Every later query would fail: whoever runs the process must hear of it, once.
    if (first && opened && !closeAsked) options.onLost?.(gone);
  };

  const ready = new Promise<void>((resolve, reject) => {
    pending.set(0, { resolve: () => resolve(), reject });
  });
  worker.on('message', (reply: Reply) => {
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply);
    else waiting.reject(rebuild(reply.error));
    settle();
  });
  worker.on('error', (err) => abandon(err));
  worker.on('exit', (code) =>
    abandon(new DatabaseClosedError(`the embedded database's worker stopped (exit code ${code})`)),
  );

  function call(message: Record<string, unknown>): Promise<Reply & { ok: true }> {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      if (pending.size === 0) worker.ref();
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  }

  function on(tx?: number): Queryable {
    return {
      async query<T>(sql: string, params?: readonly unknown[]) {
        const { rows } = await call({ op: 'query', sql, params: params ? [...params] : undefined, tx });
        return ownRows(rows ?? []) as T[];
      },
      async exec(sql: string) {
        await call({ op: 'exec', sql, tx });
      },
    };
  }

  try {
    await ready;
  } catch (err) {
    await worker.terminate();
    throw err;
  }
  opened = true;
  settle();

  const self = on();
  let closing: Promise<void> | undefined;
  return {
    kind: 'pglite',
    figures: () => ({ queue: pending.size }),
    query: self.query,
    exec: self.exec,
    // One transaction at a time: other queries wait in the worker until it ends.
    async transaction(fn) {
      const { tx } = await call({ op: 'begin' });
      let result;
      try {
        result = await fn(on(tx));
      } catch (err) {
        await call({ op: 'rollback', tx }).catch(() => undefined);
        throw err;
      }
      await call({ op: 'commit', tx });
      return result;
    },
    async dumpDataDir() {
      const { bytes } = await call({ op: 'dump' });
      return bytes ?? new Uint8Array();
    },
    close: () =>
      (closing ??= (async () => {
        closeAsked = true;
        try {
          if (!gone) await call({ op: 'close' });
        } finally {
          gone ??= new DatabaseClosedError('the embedded database is closed');
          await worker.terminate();
        }
      })()),
  };
}
