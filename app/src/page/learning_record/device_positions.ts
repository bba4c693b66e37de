import { log } from '../../common/log';
import type { VideoProgress } from '../../model/progress';
import { open } from '../../platform/preferences';
import type { KeyValueStore } from '../../platform/preferences/types';
import { advance, type PositionSample } from './progress_rules';

export const positionsKey = 'videoPositions';
/** The device keeps this many videos; the least recently reported go first. */
export const keptVideos = 200;

/**
 * Positions kept on this device alone, for those whose watching the service does not keep (a visitor, a
 * trial): per account id (0 for a visitor) and video key, in the device preferences.
 */
export class DevicePositions {
  // Kept in report order, the oldest first.
  private kept = new Map<string, VideoProgress>();
  private loading: Promise<void> | undefined;
  private store: KeyValueStore | undefined;
  // Writes one after another: a slow earlier write must not land over a later one.
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly openStore: () => Promise<KeyValueStore> = () => open([])) {}

  /** The states kept of these videos. */
  async states(owner: number, videoKeys: readonly string[]): Promise<Map<string, VideoProgress>> {
    await this.load();
    const out = new Map<string, VideoProgress>();
    for (const key of videoKeys) {
      const state = this.kept.get(slot(owner, key));
      if (state) out.set(key, state);
    }
    return out;
  }

  /** Keeps a report and gives the video's state after it. */
  async put(owner: number, report: PositionSample): Promise<VideoProgress> {
    await this.load();
    const key = slot(owner, report.videoKey);
    const state = advance(this.kept.get(key), report);
    this.kept.delete(key);
    this.kept.set(key, state);
    while (this.kept.size > keptVideos) this.kept.delete(this.kept.keys().next().value as string);
    const text = JSON.stringify([...this.kept]);
    this.writing = this.writing.then(() =>
      this.store?.write(positionsKey, text).catch((error: unknown) => log.error('异常', '保存播放位置', error)),
    );
    await this.writing;
    return state;
  }

  private load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      this.store = await this.openStore();
      const text = (await this.store.readAll([positionsKey]))[positionsKey];
      this.kept = parse(text ?? null);
    } catch (error) {
      log.error('异常', '读取播放位置', error);
    }
  }
}

function slot(owner: number, videoKey: string): string {
  return `${owner}:${videoKey}`;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

// Whatever is unreadable is dropped: a lost position only costs a resume offer.
function parse(text: string | null): Map<string, VideoProgress> {
  const out = new Map<string, VideoProgress>();
  if (text === null) return out;
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return out;
  }
  if (!Array.isArray(rows)) return out;
  for (const row of rows) {
    if (!Array.isArray(row) || typeof row[0] !== 'string') continue;
    const s = row[1] as Partial<VideoProgress> | null;
    if (typeof s !== 'object' || s === null || typeof s.videoKey !== 'string') continue;
    if (!finite(s.positionSecond) || !finite(s.furthestSecond) || !finite(s.lengthSecond)) continue;
    out.set(row[0], {
      videoKey: s.videoKey,
      positionSecond: s.positionSecond,
      furthestSecond: s.furthestSecond,
      lengthSecond: s.lengthSecond,
      watched: s.watched === true,
    });
  }
  return out;
}

let shared: DevicePositions | undefined;

/** The device's one store, read once per run. */
export function devicePositions(): DevicePositions {
  shared ??= new DevicePositions();
  return shared;
}

/** Test-only: forget the shared store. */
export function resetDevicePositionsForTest(): void {
  shared = undefined;
}
