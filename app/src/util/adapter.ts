/**
 * Formats times in the local zone and masks phone numbers for display.
 */
function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export const Adapter = {
  /** Local "MM月dd日 HH:mm" of a time in Unix seconds. */
  datetime(unixSeconds: number): string {
    const d = new Date(unixSeconds * 1000);
    return `${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
  },
  hiddenMobile(mobile: string): string {
    // Seven characters just cover the three kept and four hidden: '1380013' gives '138****'.
    if (mobile.length < 7) return mobile;
    return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
  },
};
