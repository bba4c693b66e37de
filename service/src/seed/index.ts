import type { Db } from '../db';
import { clipsInFolder, type OwnClip, placeClips, removeOldClips } from './clips';
import { generateCatalogueMedia, type MediaResult } from './pictures';
import { catalogueIsEmpty, seedCatalogue } from './seed';

export { CATALOGUE_TABLES, catalogueIsEmpty, seedCatalogue } from './seed';
export { generateCatalogueMedia } from './pictures';
export { startClipJob } from './clips';

export interface CataloguePrepared {
  /** True when the database was empty and the demo catalogue was written. */
  seeded: boolean;
  media: MediaResult;
  /** Lessons and broadcasts playing their own clip, and those on a sample for now. */
  clips: { own: number; samples: number };
  /** The own clips not made yet, for startClipJob. */
  clipsToMake: OwnClip[];
}

/**
 * At start: seeds an empty catalogue, draws the pictures missing from the media folder, and points
 * the seeded lessons and broadcasts at the clips made so far (samples for the rest).
 */
export async function prepareCatalogue(db: Db, mediaDir: string): Promise<CataloguePrepared> {
  const media = await generateCatalogueMedia(mediaDir);
  const { choice, missing } = await clipsInFolder(mediaDir);
  const seeded = await catalogueIsEmpty(db);
  if (seeded) await seedCatalogue(db, new Date(), choice);
  else await placeClips(db, choice);
  await removeOldClips(db, mediaDir);
  const total = choice.lessons.size + choice.lives.size;
  return { seeded, media, clips: { own: total - missing.length, samples: missing.length }, clipsToMake: missing };
}
