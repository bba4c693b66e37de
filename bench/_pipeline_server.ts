// The pipeline benchmark's server, in a process of its own: it takes the real home answer from a seeded
// service once, then answers every request with those bytes. One JSON line on stdout; stops on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeClientProof, unixSeconds } from '../service/src/auth/proof';
import { loadConfig } from '../service/src/config';
import { startService } from '../service/src/service';

/**
 * Runs a whole service in this process, only long enough to fetch one answer. `inject` hands the
 * request to the app directly, so no client socket is involved, and by the time the bytes are
 * returned the service has been stopped and takes no CPU from the server measured later.
 */
async function homeAnswer(): Promise<Buffer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orva-bench-pipeline-'));
  const config = loadConfig({ ...process.env, ORVA_DATA_DIR: dataDir, ORVA_PORT: '0', ORVA_SANDBOX: '0' });
  const service = await startService({ config, logger: false });
  try {
    const answer = await service.app.inject({
      method: 'GET',
      url: '/api/home/index',
      headers: { authorization: makeClientProof(config.clientSalt, unixSeconds()) },
    });
    if (answer.statusCode !== 200) throw new Error(`the home answer came back ${answer.statusCode}`);
    return answer.rawPayload;
  } finally {
    // Runs on a failed answer too. The service stops first, because its data folder must not
    // disappear while it is still running.
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const body = await homeAnswer();
  const server = http.createServer((req, res) => {
    // The body has to be consumed even though it is ignored: without this the stream stays paused,
    // `end` never fires and the request gets no answer.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const stop = () => {
    // The `close` callback waits for open connections to end, so a client's keep-alive sockets
    // could otherwise delay the exit.
    server.closeAllConnections();
    server.close(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  const { port } = server.address() as AddressInfo;
  // Printed only after `listen` has finished, since port 0 becomes a real port number at that
  // point.
  process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${port}`, bytes: body.length })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
