/*
 * Checks formatFileSize around its unit borders: exactly 1024 stays in B, and 3 * 1024 ** 4 stays
 * in G.
 */
import { formatFileSize } from './file_size';

it.each([
  [0, '0.00B'],
  [1023, '1023.00B'],
  [1024, '1024.00B'],
  [1536, '1.50K'],
  [3_000_000, '2.86M'],
  [5 * 1024 ** 3, '5.00G'],
  [3 * 1024 ** 4, '3072.00G'],
])('%d bytes read %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});
