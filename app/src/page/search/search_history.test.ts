/*
 * Checks the search history against the device store and against stores that fail. Most tests go
 * through the default store, backed by AsyncStorage, which is emptied before each test; a second
 * SearchHistory made by loaded() then shows what really reached the store. The last two hand in
 * their own opener to make opening or writing fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../../platform/preferences/types';
import { historyKey, SearchHistory } from './search_history';

beforeEach(() => AsyncStorage.clear());

/**
 * A missing entry becomes the text 'null' and so parses to null instead of throwing.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(historyKey)) ?? 'null') as unknown;

async function loaded(): Promise<SearchHistory> {
  const history = new SearchHistory();
  await history.load();
  return history;
}

describe('SearchHistory', () => {
  it('keeps the last ten words, newest first, each once, and stores them', async () => {
    const history = await loaded();
    // Twelve words leave 词12 down to 词3, since the limit of ten drops 词1 and 词2. Adding 词5 again
    // only moves it to the front, so 词3 stays.
    for (let i = 1; i <= 12; i++) await history.add(`词${i}`);
    await history.add('词5');
    const expected = ['词5', '词12', '词11', '词10', '词9', '词8', '词7', '词6', '词4', '词3'];
    expect(history.words).toEqual(expected);
    expect(await stored()).toEqual(expected);
    expect((await loaded()).words).toEqual(expected);
  });

  it.each([
    ['surrounding spaces, full-width ones included', '\u3000 乳牙 ', ['乳牙', '根管']],
    ['a word of spaces alone', ' \u3000 ', ['乳牙', '根管']],
  ])('adds a word with %s as the service would read it', async (_, word, expected) => {
    const history = await loaded();
    await history.add('根管');
    await history.add('乳牙');
    await history.add(word);
    expect(history.words).toEqual(expected);
  });

  it('clears the list and what is stored', async () => {
    const history = await loaded();
    await history.add('乳牙');
    const heard = jest.fn();
    history.addListener(heard);
    await history.clear();
    expect(history.words).toEqual([]);
    expect(heard).toHaveBeenCalled();
    expect((await loaded()).words).toEqual([]);
  });

  it.each([
    ['not JSON', '{"'],
    ['not a list', '{"a":1}'],
    ['texts among other values, duplicates and blanks', '["乳牙", 3, null, "乳牙", " ", "根管"]'],
  ])('reads a stored value that is %s as far as it holds texts', async (_, text) => {
    await AsyncStorage.setItem(historyKey, text);
    const history = await loaded();
    // Only the third text begins with a bracket: the number, the null, the repeat and the blank
    // fall away, leaving two words. The other two texts count as an empty list.
    expect(history.words).toEqual(text.startsWith('[') ? ['乳牙', '根管'] : []);
  });

  it('keeps a word added while the stored list is still being read, above the stored ones', async () => {
    await AsyncStorage.setItem(historyKey, JSON.stringify(['根管']));
    const history = new SearchHistory();
    // Not awaited and without a load before it: add starts the read itself, shows the word at once
    // and queues the change, which is then applied on top of the stored list.
    const adding = history.add('乳牙');
    expect(history.words).toEqual(['乳牙']);
    await adding;
    expect(history.words).toEqual(['乳牙', '根管']);
    expect(await stored()).toEqual(['乳牙', '根管']);
  });

  it('still works in memory when the device store cannot be opened', async () => {
    // With no store opened, later writes are skipped and the list lives in memory alone.
    const history = new SearchHistory(() => Promise.reject(new Error('no storage')));
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await history.load();
    await history.add('乳牙');
    await history.add('根管');
    expect(history.words).toEqual(['根管', '乳牙']);
    quiet.mockRestore();
  });

  it('keeps the list in memory when a write fails', async () => {
    const store: KeyValueStore = {
      readAll: async () => ({ [historyKey]: null }),
      write: () => Promise.reject(new Error('disk full')),
      remove: async () => undefined,
    };
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const history = new SearchHistory(async () => store);
    await history.load();
    // The write error is logged inside the history and not passed on, as the search model calls
    // add without handling a rejection.
    await expect(history.add('乳牙')).resolves.toBeUndefined();
    expect(history.words).toEqual(['乳牙']);
    expect(quiet).toHaveBeenCalledWith('异常', '写入搜索历史', expect.any(Error));
    quiet.mockRestore();
  });
});
