import { Coder } from '../util/coder';

export type Clock = () => number;

/** base64(t + ":" + md5(t + salt)), t = Unix time in whole seconds: the service checks it per second. */
export function clientProof(salt: string, now: Clock = Date.now): string {
  const t = String(Math.floor(now() / 1000));
  return Coder.generateBase64(`${t}:${Coder.generateMD5(t + salt)}`);
}

/**
 * A proof source for the header steps: the proof of the current second, made anew for each request.
 * Within one second (and salt) the value is the same by definition, so the last one is reused.
 */
export function proofSource(salt: string | (() => string), now: Clock = Date.now): () => string {
  let lastSecond = NaN;
  let lastSalt = '';
  let lastProof = '';
  return () => {
    const s = typeof salt === 'function' ? salt() : salt;
    const second = Math.floor(now() / 1000);
    if (second !== lastSecond || s !== lastSalt) {
      lastProof = clientProof(s, () => second * 1000);
      lastSecond = second;
      lastSalt = s;
    }
    return lastProof;
  };
}
