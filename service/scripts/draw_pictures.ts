// npm run media:pictures -w service [-- <media folder>]: redraws every catalogue picture.
// The service draws missing ones by itself at start; this is for after changing the drawings.
import path from 'node:path';

import { loadConfig } from '../src/config';
import { generateCatalogueMedia } from '../src/seed/pictures';

const target = process.argv[2] ? path.resolve(process.argv[2]) : loadConfig().mediaDir;
const started = Date.now();
generateCatalogueMedia(target, { force: true }).then(
  ({ made }) => console.log(`${made} files drawn in ${target} (${Date.now() - started} ms)`),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
