import type { Platform } from './app_version';
import type { Queryable } from './types';

export interface AppUpdateRow {
  version: string;
  image: string;
  download_url: string;
}

/** The newest release recorded for an app type, with what its update dialog shows. */
export async function latestRelease(db: Queryable, platform: Platform): Promise<AppUpdateRow | null> {
  const [row] = await db.query<AppUpdateRow>(
    'SELECT version, image, download_url FROM app_version WHERE platform = $1 ORDER BY build DESC LIMIT 1',
    [platform],
  );
  return row ?? null;
}

/** Compares dotted version texts number by number ("1.10.0" is newer than "1.9.2"); a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
