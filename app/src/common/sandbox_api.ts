import { apiBaseUrl } from './env';

/**
 * Asks the local service's sandbox to play an outside party (a payment app, the store).
 * Only the web build's sandbox sheets call this; the service answers 404 with its sandbox off.
 */
export function sandboxPost(path: string, body: unknown): Promise<unknown> {
  return call(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export function sandboxGet(path: string): Promise<unknown> {
  return call(path, { method: 'GET' });
}

async function call(path: string, init: RequestInit): Promise<unknown> {
  const answer = await fetch(`${apiBaseUrl()}/sandbox${path}`, init);
  const envelope = (await answer.json().catch(() => ({}))) as { status?: number; message?: string; data?: unknown };
  if (!answer.ok) throw new Error(`sandbox ${path}: ${answer.status} ${envelope.message ?? ''}`.trim());
  return envelope.data;
}
