// Bare scrypt with the service's parameters: `concurrency` hashes kept in flight for `seconds`, in a
// process of its own like the service. Prints one JSON line: hashes per second and p99 in ms.
import { createHash, randomBytes } from 'node:crypto';

import { scrypt } from '../service/src/auth/password';

async function main(): Promise<void> {
  const concurrency = Number(process.argv[2] ?? 50);
  const seconds = Number(process.argv[3] ?? 5);
  const secret = createHash('md5').update('bench-password', 'utf8').digest('hex');
  const times: number[] = [];
  const start = performance.now();
  const end = start + seconds * 1000;
  let last = start;
  const worker = async () => {
    while (performance.now() < end) {
      const began = performance.now();
      await scrypt(secret, randomBytes(16));
      last = performance.now();
      times.push(last - began);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  times.sort((a, b) => a - b);
  const p99 = times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? NaN;
  process.stdout.write(`${JSON.stringify({ rate: times.length / ((last - start) / 1000), p99 })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
