import type { MessageRow } from '../db/message';
import type { Addresses } from '../public_url';

const shanghai = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "2026-12-20 18:05" in Beijing time, which the app shows as it comes. */
export function formatSendTime(seconds: number): string {
  const parts = Object.fromEntries(shanghai.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** A stored message link as the app may open it: our own paths made absolute, http(s) kept, anything else dropped. */
export function messageLink(url: string, a: Addresses): string {
  if (url.startsWith('/') && !url.startsWith('//')) return a.link(url);
  return isWebAddress(url) ? url : '';
}

/** An absolute http(s) address without credentials; the web page view opens nothing else. */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url) || /\s/.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.username && !parsed.password;
  } catch {
    return false;
  }
}

/** The app's `MessageItem`. */
export function messageRecord(row: MessageRow, a: Addresses) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    url: messageLink(row.url, a),
    send_time: formatSendTime(row.sent_at),
  };
}
