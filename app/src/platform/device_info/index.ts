/*
 * Identifies a browser by a random id kept in local storage, and names it by its user agent.
 */
import type { DeviceInfoApi } from './types';

const storageKey = 'orva.deviceId';

// A browser has no device id: keep a random one per browser profile.
function browserId(): string {
  try {
    const stored = globalThis.localStorage?.getItem(storageKey);
    if (stored) return stored;
    const id = randomId();
    globalThis.localStorage?.setItem(storageKey, id);
    return id;
  } catch {
    // Reading or writing storage can throw when it is blocked; the id then lasts for this one
    // call.
    return randomId();
  }
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto?.getRandomValues?.(bytes);
  if (bytes.every((b) => b === 0)) for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  // Padding keeps the length at 32 characters: byte 10 gives "0a", not "a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const read: DeviceInfoApi['read'] = async () => ({
  id: browserId(),
  name: typeof navigator !== 'undefined' ? (navigator.userAgent ?? 'web') : 'web',
});
