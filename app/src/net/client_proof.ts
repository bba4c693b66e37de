import { Coder } from '../util/coder';

export type Clock = () => number;

/** base64(t + ":" + md5(t + salt)), t = Unix time in whole seconds: the service checks it per second. */
export function clientProof(salt: string, now: Clock = Date.now): string {
  const t = String(Math.floor(now() / 1000));
  return Coder.generateBase64(`${t}:${Coder.generateMD5(t + salt)}`);
}

/** A proof source for the header steps. */
export function proofSource(salt: string | (() => string), now: Clock = Date.now): () => string {
  return () => clientProof(typeof salt === 'function' ? salt() : salt, now);
}
