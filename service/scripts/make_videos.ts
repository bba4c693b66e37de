// npm run media:videos -w service: remakes the sample clips in media/video/ (committed, so a fresh
// checkout needs no ffmpeg). They play wherever a lesson's or broadcast's own clip is not made yet,
// so they name no course; their lengths are fixed in src/seed/clips.ts and checked here.
import fs from 'node:fs';
import path from 'node:path';

import { serviceRoot } from '../src/config';
import { findClipTools, makeClip, moveIntoPlace, SAMPLE_CLIPS } from '../src/seed/clips';

const MAX_BYTES = 200 * 1024;

async function main(): Promise<void> {
  const tools = findClipTools();
  if (!tools)
    throw new Error('ffmpeg, ffprobe or the CJK fonts are missing (apt-get install -y ffmpeg fonts-noto-cjk)');
  const mediaDir = path.join(serviceRoot, 'media');
  for (const clip of SAMPLE_CLIPS) {
    const { partial, seconds } = await makeClip(tools, mediaDir, clip);
    const size = fs.statSync(partial).size;
    if (Math.abs(seconds - clip.seconds) > 0.1 || size > MAX_BYTES) {
      fs.rmSync(partial);
      throw new Error(`${clip.file}: ${seconds} s and ${size} bytes, not ${clip.seconds} s within ${MAX_BYTES} bytes`);
    }
    moveIntoPlace(mediaDir, partial, clip.file);
    console.log(`${clip.file}: ${seconds} s, ${Math.round(size / 1024)} KB`);
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // The non-zero exit code makes the npm script fail.
  process.exit(1);
});
