/*
 * Records app releases and finds a platform's newest; both queries share one column list, so their
 * rows have the same shape.
 */
import type { Queryable } from './types';

export type Platform = 'ios' | 'android';

export interface AppVersion {
  id: number;
  platform: Platform;
  version: string;
  build: number;
  forceUpdate: boolean;
  notes: string;
  releasedAt: Date;
}

/**
 * The quotes keep the camel case: PostgreSQL folds unquoted aliases to lower case, which would
 * leave forceUpdate and releasedAt undefined.
 */
const COLUMNS = `id, platform, version, build, force_update AS "forceUpdate", notes, released_at AS "releasedAt"`;

export async function addAppVersion(
  db: Queryable,
  v: Pick<AppVersion, 'platform' | 'version' | 'build'> & Partial<Pick<AppVersion, 'forceUpdate' | 'notes'>>,
): Promise<AppVersion> {
  // RETURNING hands back the id and release time, which the caller doesn't supply.
  const [row] = await db.query<AppVersion>(
    `INSERT INTO app_version (platform, version, build, force_update, notes)
     VALUES ($1, $2, $3, $4, $5) RETURNING ${COLUMNS}`,
    [v.platform, v.version, v.build, v.forceUpdate ?? false, v.notes ?? ''],
  );
  return row;
}

/** The newest release for a platform, or null when none is recorded. */
export async function latestAppVersion(db: Queryable, platform: Platform): Promise<AppVersion | null> {
  // The highest build wins, whatever its version text or date: 12 beats 11 even if released
  // earlier.
  const [row] = await db.query<AppVersion>(
    `SELECT ${COLUMNS} FROM app_version WHERE platform = $1 ORDER BY build DESC LIMIT 1`,
    [platform],
  );
  return row ?? null;
}
