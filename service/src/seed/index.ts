import type { Db } from '../db';
import { generateCatalogueMedia, type MediaResult } from './pictures';
import { catalogueIsEmpty, seedCatalogue } from './seed';

export { CATALOGUE_TABLES, catalogueIsEmpty, seedCatalogue } from './seed';
export { generateCatalogueMedia } from './pictures';

export interface CataloguePrepared {
  /** True when the database was empty and the demo catalogue was written. */
  seeded: boolean;
  media: MediaResult;
}

/** At start: seeds an empty catalogue and draws the pictures missing from the media folder. */
export async function prepareCatalogue(db: Db, mediaDir: string): Promise<CataloguePrepared> {
  const seeded = await catalogueIsEmpty(db);
  if (seeded) await seedCatalogue(db);
  const media = await generateCatalogueMedia(mediaDir);
  return { seeded, media };
}
