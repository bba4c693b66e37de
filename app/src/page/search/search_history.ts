import { log } from '../../common/log';
import { open } from '../../platform/preferences';
import type { KeyValueStore } from '../../platform/preferences/types';
import { ChangeNotifier } from '../../state/change_notifier';
import { normaliseKeyword } from './keyword';

export const historyKey = 'searchHistory';
export const historyLimit = 10;

/** The words searched on this device, newest first, at most ten; kept in the device preferences. */
export class SearchHistory extends ChangeNotifier {
  private entries: string[] = [];
  private store: KeyValueStore | undefined;
  private loading: Promise<void> | undefined;
  private ready = false;
  // Changes made before the stored list was read are applied on top of it, not lost under it.
  private pending: ((list: string[]) => string[])[] = [];

  constructor(private readonly openStore: () => Promise<KeyValueStore> = () => open([])) {
    super();
  }

  get words(): readonly string[] {
    return this.entries;
  }

  /** Reads the stored list once; a missing or unreadable one counts as empty. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Puts the word first, dropping its earlier place and whatever falls beyond the tenth. */
  add(word: string): Promise<void> {
    const text = normaliseKeyword(word);
    if (text === '') return Promise.resolve();
    return this.change((list) => [text, ...list.filter((w) => w !== text)].slice(0, historyLimit));
  }

  clear(): Promise<void> {
    return this.change(() => []);
  }

  private async read(): Promise<void> {
    let stored: string[] = [];
    try {
      this.store = await this.openStore();
      const text = (await this.store.readAll([historyKey]))[historyKey];
      stored = parse(text ?? null);
    } catch (error) {
      log.error('异常', '读取搜索历史', error);
    }
    const pending = this.pending;
    this.pending = [];
    this.ready = true;
    this.entries = pending.reduce((list, apply) => apply(list), stored);
    this.notifyListeners();
    if (pending.length > 0) await this.write();
  }

  private async change(apply: (list: string[]) => string[]): Promise<void> {
    if (this.loading === undefined) void this.load();
    if (!this.ready) {
      // Still reading: shown at once, written once the stored list is in.
      this.pending.push(apply);
      this.entries = apply(this.entries);
      this.notifyListeners();
      return this.loading;
    }
    this.entries = apply(this.entries);
    this.notifyListeners();
    await this.write();
  }

  private async write(): Promise<void> {
    try {
      await this.store?.write(historyKey, JSON.stringify(this.entries));
    } catch (error) {
      log.error('异常', '写入搜索历史', error);
    }
  }
}

function parse(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    const words = value.filter((w): w is string => typeof w === 'string').map(normaliseKeyword);
    return [...new Set(words.filter((w) => w !== ''))].slice(0, historyLimit);
  } catch {
    return [];
  }
}

let shared: SearchHistory | undefined;

/** The one history of the app, read once per run. */
export function searchHistory(): SearchHistory {
  shared ??= new SearchHistory();
  return shared;
}

/** Test-only: forget the shared history. */
export function resetSearchHistoryForTest(): void {
  shared = undefined;
}
