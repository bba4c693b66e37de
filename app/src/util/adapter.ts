import { formatUnixTime } from './date_format';

export const Adapter = {
  /** Local "MM月dd日 HH:mm" of a time in Unix seconds. */
  datetime(unixSeconds: number): string {
    return formatUnixTime(unixSeconds, 'MM月dd日 HH:mm');
  },
  hiddenMobile(mobile: string): string {
    if (mobile.length < 7) return mobile;
    return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
  },
};
