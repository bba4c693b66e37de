// The embedded database serves one process, so a backup of a running service is made by the service
// itself. It is asked for on a Unix socket inside the data folder: a folder of mode 0700, so only the
// account that runs the service (and root) can reach it; nothing listens on the network for it.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { Db } from '../db';

/** Longest socket path the kernel takes (sun_path is 108 bytes with its terminating zero). */
const MAX_SOCKET_PATH = 107;

export function controlSocketPath(dataDir: string): string {
  return path.join(dataDir, 'control', 'service.sock');
}

export interface ControlListener {
  close(): Promise<void>;
}

/**
 * Listens for backup requests; null when the data folder's path is too long for a socket. Called
 * while the data folder's lock is held, so a socket file already there was left by a process that died.
 */
export async function listenControl(
  dataDir: string,
  db: Db,
  log: (line: string, err?: unknown) => void,
): Promise<ControlListener | null> {
  const socket = controlSocketPath(dataDir);
  if (Buffer.byteLength(socket) > MAX_SOCKET_PATH || !db.dumpDataDir) return null;
  fs.mkdirSync(path.dirname(socket), { recursive: true, mode: 0o700 });
  fs.chmodSync(path.dirname(socket), 0o700);
  fs.rmSync(socket, { force: true });
  const server = http.createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/backup') {
      response.writeHead(404).end();
      return;
    }
    db.dumpDataDir!().then(
      (bytes) => {
        response.writeHead(200, { 'content-type': 'application/gzip', 'content-length': bytes.byteLength });
        response.end(Buffer.from(bytes));
      },
      (err: unknown) => {
        log('backup failed', err);
        response.writeHead(500).end(String((err as Error).message ?? err));
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socket, () => resolve());
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }).finally(() => fs.rmSync(socket, { force: true })),
  };
}

/** Asks the service that holds the data folder for its database's dump. */
export function requestDump(dataDir: string): Promise<Uint8Array> {
  const socketPath = controlSocketPath(dataDir);
  return new Promise((resolve, reject) => {
    const request = http.request({ socketPath, method: 'POST', path: '/backup' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        if (response.statusCode === 200) resolve(new Uint8Array(body));
        else
          reject(new Error(`the running service could not make the dump: ${body.toString() || response.statusCode}`));
      });
      response.on('error', reject);
    });
    request.once('error', (err) =>
      reject(new Error(`the running service did not answer on ${socketPath} (${(err as Error).message})`)),
    );
    request.end();
  });
}
