// npm run seed -w service: rewrites the demo catalogue in the configured database and redraws its pictures.
// With --scale it fills a throwaway database with an operator's volume of made-up rows instead.
// A service using the same embedded database holds its data folder: that database serves one process
// at a time, so the seed refuses until the service is stopped.
import { ConfigError, loadConfig } from '../config';
import { DataFolderLockedError, lockDataFolder } from '../data_lock';
import { openDatabase, runMigrations } from '../db';
import { findClipTools, makeMissingClips, removeOldClips } from './clips';
import { generateCatalogueMedia } from './pictures';
import { seedDemoAccounts } from './demo_accounts';
import { FULL_SCALE, ScaleSeedRefusedError, seedScale } from './scale';
import { catalogueIsEmpty, seedCatalogue } from './seed';

/** The demo catalogue when the database has none (a catalogue already there keeps its made-up courses), then the scale seed. */
async function seedAtScale(): Promise<void> {
  const config = loadConfig();
  if (config.production) throw new ScaleSeedRefusedError('a production service never gets made-up accounts');
  const lock = config.databaseUrl ? undefined : lockDataFolder(config.dataDir, 'seed');
  const db = await openDatabase(config);
  try {
    await runMigrations(db, config.migrationsDir);
    if (await catalogueIsEmpty(db)) {
      await seedCatalogue(db, new Date());
      await generateCatalogueMedia(config.mediaDir);
    }
    if (config.sandbox) await seedDemoAccounts(db);
    const where = db.kind === 'pg' ? 'the PostgreSQL server' : config.pgDataDir;
    console.log(`filling ${where} at scale:`);
    const result = await seedScale(db, FULL_SCALE, { log: (line) => console.log(line) });
    if (!result.seeded)
      console.log(`  already filled by a scale seed (${JSON.stringify(result.counts)}); nothing written`);
    else console.log(`scale seed done in ${result.seconds.toFixed(0)} s`);
  } finally {
    await db.close();
    lock?.release();
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const lock = config.databaseUrl ? undefined : lockDataFolder(config.dataDir, 'seed');
  const db = await openDatabase(config);
  try {
    await runMigrations(db, config.migrationsDir);
    if (!findClipTools()) console.log('  ffmpeg not found: lessons play the sample clips (apt-get install -y ffmpeg)');
    let shown = -1;
    const clips = await makeMissingClips(config.mediaDir, (made, total) => {
      const percent = Math.floor((made / total) * 10) * 10;
      if (percent === shown) return;
      shown = percent;
      console.log(`  lesson clips: ${made}/${total}`);
    });
    await seedCatalogue(db, new Date(), clips.choice);
    await removeOldClips(db, config.mediaDir);
    if (config.sandbox) await seedDemoAccounts(db);
    const media = await generateCatalogueMedia(config.mediaDir, { force: true });
    console.log(`catalogue seeded into ${db.kind === 'pg' ? 'the PostgreSQL server' : config.pgDataDir}`);
    console.log(`  ${media.made} media files drawn in ${config.mediaDir}`);
    console.log(`  ${clips.made} lesson clips made; ${clips.missing} lessons and broadcasts on sample clips`);
  } finally {
    await db.close();
    lock?.release();
  }
}

(process.argv.includes('--scale') ? seedAtScale() : main()).catch((err: unknown) => {
  if (err instanceof DataFolderLockedError || err instanceof ScaleSeedRefusedError)
    console.error(`cannot seed: ${err.message}`);
  else console.error(err instanceof ConfigError ? `configuration error: ${err.message}` : err);
  process.exit(1);
});
