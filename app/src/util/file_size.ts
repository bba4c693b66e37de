const units = ['B', 'K', 'M', 'G'] as const;

/** Bytes as "2.86M": divided by 1024 while above 1024, two decimals, no space; G is the last unit. */
export function formatFileSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${units[unit]}`;
}
