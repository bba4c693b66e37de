// Owns the embedded database on a thread of its own, so that its work never holds up the thread
// that accepts connections. Plain CommonJS: a worker thread loads it without the TypeScript loader.
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');

const { PGlite, parse, protocol } = require('@electric-sql/pglite');

const wire = protocol.serialize;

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

// Each statement text is parsed and planned once, as a named statement, then only bound and run:
// parsing and planning cost more than the lookups the service makes most often. The texts come from
// the code, so they are few; past this many the least recently used is closed.
const MAX_STATEMENTS = 200;
/** Statement text → its name and parameter types, least recently used first. */
const statements = new Map();
/** Names no longer in use, closed with the next message. */
let unused = [];
let nextStatement = 1;

function joined(parts) {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function closing() {
  const parts = unused.map((name) => wire.close({ type: 'S', name }));
  unused = [];
  return parts;
}

/** A script may change what a statement's plan rests on (migrations): every statement is planned anew. */
function forgetStatements() {
  for (const { name } of statements.values()) unused.push(name);
  statements.clear();
}

async function prepared(sql, syncToFs) {
  const kept = statements.get(sql);
  if (kept) {
    statements.delete(sql);
    statements.set(sql, kept);
    return kept;
  }
  if (statements.size >= MAX_STATEMENTS) {
    const [oldest, { name }] = statements.entries().next().value;
    statements.delete(oldest);
    unused.push(name);
  }
  const name = `s${nextStatement++}`;
  const message = joined([
    ...closing(),
    wire.parse({ name, text: sql }),
    wire.describe({ type: 'S', name }),
    wire.sync(),
  ]);
  const { messages } = await pg.execProtocol(message, { syncToFs });
  const statement = { name, types: parse.parseDescribeStatementResults(messages) };
  statements.set(sql, statement);
  return statement;
}

// Values are written as PGlite's own query writes them: by the types the statement was planned with.
function values(types, params) {
  return (params ?? []).map((value, i) => {
    if (value === null || value === undefined) return null;
    const serialize = pg.serializers[types[i]];
    return serialize ? serialize(value) : value.toString();
  });
}

async function runPrepared(sql, params, syncToFs) {
  const { name, types } = await prepared(sql, syncToFs);
  const message = joined([
    ...closing(),
    wire.bind({ statement: name, values: values(types, params) }),
    wire.describe({ type: 'P' }),
    wire.execute({}),
    wire.sync(),
  ]);
  const { messages } = await pg.execProtocol(message, { syncToFs });
  return parse.parseResults(messages, pg.parsers)[0];
}

/** One statement with its parameters, under the locks PGlite's own query takes. */
function query(tx, sql, params) {
  if (tx === undefined) {
    // Outside a transaction it waits for an open one to end, and its changes reach the files.
    return pg._runExclusiveTransaction(() => pg.runExclusive(() => runPrepared(sql, params, true)));
  }
  target(tx);
  return pg.runExclusive(() => runPrepared(sql, params, false));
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
        const result = await query(message.tx, message.sql, message.params);
        return reply(id, { rows: result.rows });
      }
      case 'exec':
        try {
          await target(message.tx).exec(message.sql);
        } finally {
          forgetStatements();
        }
        return reply(id, {});
      case 'begin':
        return begin(id);
      case 'commit':
      case 'rollback':
        return end(id, message.tx, op === 'commit');
      case 'dump': {
        // Between statements and outside every transaction the files are a crash-consistent image;
        // the checkpoint makes the restored copy start without replaying much.
        // (exec would wait for the transaction lock held here; the protocol call takes only the query lock.)
        const file = await pg._runExclusiveTransaction(async () => {
          await pg.runExclusive(() => pg.execProtocol(wire.query('CHECKPOINT'), { syncToFs: true }));
          return pg.dumpDataDir('gzip');
        });
        const bytes = new Uint8Array(await file.arrayBuffer());
        return parentPort.postMessage({ id, ok: true, bytes }, [bytes.buffer]);
      }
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
