// Owns the embedded database on a thread of its own, so that its work never holds up the thread
// that accepts connections. Plain CommonJS: a worker thread loads it without the TypeScript loader.
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');

const { PGlite } = require('@electric-sql/pglite');

const ROLLBACK = Symbol('rollback');
/** Open transactions by number: the PGlite transaction and how to end it. */
const open = new Map();
let nextTx = 1;
let pg;

function reply(id, value) {
  parentPort.postMessage({ id, ok: true, ...value });
}

// Database errors carry fields callers read (code, constraint, detail); keep the plain ones.
function failure(id, err) {
  const error = { name: 'Error', message: String(err) };
  if (err && typeof err === 'object') {
    for (const [key, value] of Object.entries(err)) {
      if (['string', 'number', 'boolean'].includes(typeof value)) error[key] = value;
    }
    error.name = err.name ?? 'Error';
    error.message = err.message ?? String(err);
  }
  parentPort.postMessage({ id, ok: false, error });
}

function target(tx) {
  if (tx === undefined) return pg;
  const entry = open.get(tx);
  if (!entry) throw new Error(`transaction ${tx} has already ended`);
  return entry.tx;
}

function begin(id) {
  const number = nextTx++;
  const entry = { started: false, endId: undefined };
  pg.transaction(
    (tx) =>
      new Promise((resolve, reject) => {
        Object.assign(entry, { tx, resolve, reject, started: true });
        open.set(number, entry);
        reply(id, { tx: number });
      }),
  ).then(
    () => {
      open.delete(number);
      reply(entry.endId, {});
    },
    (err) => {
      open.delete(number);
      if (!entry.started) failure(id, err);
      else if (err === ROLLBACK) reply(entry.endId, {});
      else failure(entry.endId, err);
    },
  );
}

function end(id, tx, commit) {
  const entry = open.get(tx);
  if (!entry || entry.endId !== undefined) return failure(id, new Error(`transaction ${tx} has already ended`));
  entry.endId = id;
  if (commit) entry.resolve();
  else entry.reject(ROLLBACK);
}

async function handle(message) {
  const { id, op } = message;
  try {
    switch (op) {
      case 'query': {
        const result = await target(message.tx).query(message.sql, message.params);
        return reply(id, { rows: result.rows });
      }
      case 'exec':
        await target(message.tx).exec(message.sql);
        return reply(id, {});
      case 'begin':
        return begin(id);
      case 'commit':
      case 'rollback':
        return end(id, message.tx, op === 'commit');
      case 'close':
        await pg.close();
        return reply(id, {});
      default:
        throw new Error(`unknown database operation ${op}`);
    }
  } catch (err) {
    failure(id, err);
  }
}

async function main() {
  const { dataDir } = workerData;
  try {
    if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
    pg = await PGlite.create(dataDir ? { dataDir } : {});
  } catch (err) {
    return failure(0, err);
  }
  parentPort.on('message', (message) => void handle(message));
  reply(0, {});
}

void main();
