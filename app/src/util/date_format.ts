function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const token = /yyyy|MM|dd|HH|mm|ss/g;

/**
 * A Unix time in seconds as a local time written by `pattern`: "yyyy" is the four-digit year, "MM", "dd",
 * "HH", "mm" and "ss" the month, day, hour, minute and second in two digits; anything else stays as it is.
 */
export function formatUnixTime(unixSeconds: number, pattern: string): string {
  const d = new Date(unixSeconds * 1000);
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    MM: two(d.getMonth() + 1),
    dd: two(d.getDate()),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  };
  return pattern.replace(token, (t) => parts[t]!);
}
