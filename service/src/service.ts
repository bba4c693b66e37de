import cluster from 'node:cluster';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry } from 'prom-client';

import { type ControlListener, listenControl } from './backup/control';
import { ensureDevCertificate } from './cert';
import { channelLines } from './channels';
import { type Config, ConfigError, loadConfig } from './config';
import { lockDataFolder } from './data_lock';
import { loadSmsSecret } from './auth/sms_code';
import { loadMediaSecret } from './media/signed_media';
import { createMetrics, listenMetrics, type MetricsListener } from './metrics';
import { type Db, openDatabase, runMigrations } from './db';
import { unixSeconds } from './auth/proof';
import { loadPayments, noPayments } from './payment';
import { ownOrigin } from './public_url';
import { type CataloguePrepared, prepareCatalogue, startClipJob } from './seed';
import { seedDemoAccounts } from './seed/demo_accounts';
import { demoAccounts } from './seed/user_centre_data';
import { type ApiRoutes, buildServer } from './server';

export interface StartOptions {
  config: Config;
  extraApiRoutes?: ApiRoutes[];
  /** Where the request log goes (default stdout); false silences it. */
  logger?: false | NodeJS.WritableStream;
  /** The embedded database's worker stopped by itself: every query from now on fails. */
  onDatabaseLost?: (err: Error) => void;
}

export interface RunningService {
  app: FastifyInstance;
  db: Db;
  /** The origin the service answers on, e.g. https://127.0.0.1:8443 */
  origin: string;
  /** The certificate it serves (null behind a proxy, where it speaks plain HTTP). */
  certPath: string | null;
  /** Where GET /metrics answers, e.g. http://127.0.0.1:9464; null unless ORVA_METRICS_PORT is set. */
  metricsOrigin: string | null;
  migrationsApplied: string[];
  catalogue: CataloguePrepared;
  /** Stops taking requests, lets those in flight finish, then closes the database. */
  stop(): Promise<void>;
}

/** How long in-flight requests get to finish on stop before their connections are cut. */
const STOP_GRACE_MS = 10_000;

/** The certificate files the settings name, else the development certificate; none behind a proxy. */
async function serviceTls(config: Config): Promise<{ cert: string; key: string; certPath: string } | undefined> {
  if (config.tls === 'proxy') return undefined;
  if (config.tls === 'development') return ensureDevCertificate(config.dataDir);
  const read = (file: string, name: string) => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      throw new ConfigError(`${name} names a file that cannot be read: ${file}`);
    }
  };
  const cert = read(config.tls.certFile, 'ORVA_TLS_CERT_FILE');
  const key = read(config.tls.keyFile, 'ORVA_TLS_KEY_FILE');
  try {
    if (!new X509Certificate(cert).checkPrivateKey(createPrivateKey(key))) throw new Error('mismatch');
  } catch {
    throw new ConfigError('ORVA_TLS_CERT_FILE and ORVA_TLS_KEY_FILE must hold a PEM certificate and its own key');
  }
  return { cert, key, certPath: config.tls.certFile };
}

/** Opens the database, brings it up to date, and listens over HTTPS. */
export async function startService(options: StartOptions): Promise<RunningService> {
  const { config } = options;
  fs.mkdirSync(config.dataDir, { recursive: true });
  fs.mkdirSync(config.mediaDir, { recursive: true });

  // The embedded database is one process's at a time: a seed run against it waits for us to stop.
  const lock = config.databaseUrl ? undefined : lockDataFolder(config.dataDir, 'service');
  let db: Db;
  try {
    db = await openDatabase(config, undefined, (err) => options.onDatabaseLost?.(err));
  } catch (err) {
    lock?.release();
    throw err;
  }
  try {
    const migrationsApplied = await runMigrations(db, config.migrationsDir);
    // A fresh database gets the demo catalogue; missing pictures are drawn before we take requests.
    const catalogue = await prepareCatalogue(db, config.mediaDir);
    // Demo accounts only where their codes can be read, never in production.
    if (config.sandbox) await seedDemoAccounts(db);
    const tls = await serviceTls(config);
    const metrics = config.metricsPort === null ? undefined : createMetrics(db);
    const app = await buildServer({
      config: {
        ...config,
        mediaSecret: loadMediaSecret(config.dataDir, config.mediaSecret),
        smsSecret: loadSmsSecret(config.dataDir, config.smsSecret),
        payments: await loadPayments(config, unixSeconds),
      },
      db,
      tls,
      logger: options.logger,
      extraApiRoutes: options.extraApiRoutes,
      metrics,
    });
    await app.listen({ host: config.host, port: config.port });
    let metricsListener: MetricsListener | undefined;
    let control: ControlListener | null = null;
    try {
      // In a cluster the primary serves the metrics of every process, summed.
      if (metrics && cluster.isWorker) {
        // Constructing one is what makes this process answer the primary's requests for its figures.
        new AggregatorRegistry();
        AggregatorRegistry.setRegistries([metrics.registry]);
      } else if (metrics && config.metricsPort !== null) {
        metricsListener = await listenMetrics(metrics.registry, config.metricsHost, config.metricsPort);
      }
      // Backups of the embedded database are made here, asked for through the data folder.
      if (lock) control = await listenControl(config.dataDir, db, (line, err) => app.orvaLog.error(line, err));
    } catch (err) {
      await Promise.all([app.close(), metricsListener?.close()]);
      throw err;
    }

    // Behind a proxy the service itself answers plain HTTP.
    const origin = tls ? ownOrigin(app) : ownOrigin(app).replace(/^https:/, 'http:');
    // Lessons' own clips, where ffmpeg is installed; samples play until each is made.
    // Off unless asked for (npm start asks): tests and benchmarks must not share the machine with encoders.
    const clipJob = config.demoClips ? startClipJob(db, config.mediaDir, catalogue.clipsToMake, app.orvaLog) : null;

    let stopping: Promise<void> | undefined;
    const stop = () =>
      (stopping ??= (async () => {
        const cut = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
        try {
          await Promise.all([app.close(), metricsListener?.close(), control?.close(), clipJob?.stop()]);
        } finally {
          clearTimeout(cut);
          await db.close().finally(() => lock?.release());
        }
      })());

    const metricsOrigin = metricsListener?.origin ?? null;
    return { app, db, origin, certPath: tls?.certPath ?? null, metricsOrigin, migrationsApplied, catalogue, stop };
  } catch (err) {
    await db.close().catch(() => undefined);
    lock?.release();
    throw err;
  }
}

/** Stops the service on SIGTERM or SIGINT and then ends the process: 0 when all closed cleanly. */
export function stopOnSignals(service: RunningService, say: (line: string) => void = console.log): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    // Ctrl-C under npm arrives twice (from the terminal and relayed by npm); one stop is enough.
    if (stopping) return;
    stopping = true;
    say(`${signal} received, stopping`);
    service.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('error while stopping:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}

/** Once the embedded database is gone, how long requests in flight get to answer before the process exits. */
const LOST_GRACE_MS = 1_000;

/**
 * The process lifecycle main.ts runs: settings from the environment, start, and stop on a signal.
 * A lost embedded database ends the process with a failure, so that a supervisor starts it again
 * rather than leaving a service whose every query fails.
 */
export async function run(options: Partial<StartOptions> & { banner?: boolean } = {}): Promise<RunningService> {
  const config = options.config ?? loadConfig();
  let running: RunningService | undefined;
  const onDatabaseLost = (err: Error) => {
    const line = 'the embedded database stopped; exiting for a restart';
    if (running) running.app.orvaLog.error(line, err);
    else console.error(`${line}:`, err);
    const exit = () => process.exit(1);
    setTimeout(exit, LOST_GRACE_MS);
    running?.app.close().then(exit, exit);
  };
  const service = await startService({ ...options, config, onDatabaseLost });
  running = service;
  const say = (line: string) => process.stdout.write(`${line}\n`);
  // Further processes of a cluster: the first one has told everything already.
  if (options.banner === false) {
    stopOnSignals(service, () => undefined);
    return service;
  }
  say(`ORVA service listening on ${service.origin}`);
  if (config.tls === 'development') {
    say(`  open ${service.origin}/ in a browser (self-signed certificate: ${service.certPath})`);
  } else {
    say(config.tls === 'proxy' ? '  TLS: ended by the proxies in front' : `  TLS: ${service.certPath}`);
  }
  if (config.publicOrigin) say(`  public origin: ${config.publicOrigin}`);
  if (service.metricsOrigin) say(`  metrics: ${service.metricsOrigin}/metrics`);
  say(`  database: ${service.db.kind === 'pg' ? 'PostgreSQL server (DATABASE_URL)' : config.pgDataDir}`);
  say(
    config.production
      ? '  production start (NODE_ENV=production): sandbox off'
      : `  local run: sandbox ${config.sandbox ? 'on' : 'off'}`,
  );
  for (const line of channelLines(config, service.app.config.payments ?? noPayments)) say(line);
  // Where codes can be read; the codes themselves never reach the console.
  if (config.sandbox && !config.sms) say(`  SMS codes: ${service.origin}/api/sandbox/sms?mobile=<number>`);
  if (config.sandbox) say(`  demo accounts: ${demoAccounts.map((a) => a.mobile).join(', ')} (log in with an SMS code)`);
  if (service.migrationsApplied.length) say(`  migrations applied: ${service.migrationsApplied.join(', ')}`);
  if (service.catalogue.seeded) say('  demo catalogue seeded');
  if (service.catalogue.media.made) say(`  catalogue pictures drawn: ${service.catalogue.media.made}`);
  stopOnSignals(service, say);
  return service;
}
