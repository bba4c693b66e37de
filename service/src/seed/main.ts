// npm run seed -w service: rewrites the demo catalogue in the configured database and redraws its pictures.
// Stop a service using the same embedded database first: that database serves one process at a time.
import { ConfigError, loadConfig } from '../config';
import { openDatabase, runMigrations } from '../db';
import { generateCatalogueMedia } from './pictures';
import { seedCatalogue } from './seed';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    await runMigrations(db, config.migrationsDir);
    await seedCatalogue(db);
    const media = await generateCatalogueMedia(config.mediaDir, { force: true });
    console.log(`catalogue seeded into ${db.kind === 'pg' ? 'the PostgreSQL server' : config.pgDataDir}`);
    console.log(`  ${media.made} media files drawn in ${config.mediaDir}`);
  } finally {
    await db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `configuration error: ${err.message}` : err);
  process.exit(1);
});
