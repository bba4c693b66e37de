// npm run media:videos -w service: remakes the sample clips in media/video/ (committed, so a fresh
// checkout needs no ffmpeg). Each is a title card with the mascot gliding across, a quiet tone
// underneath (the Android background player plays a lesson's sound), H.264 + AAC, about 4 s.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { renderAsync } from '@resvg/resvg-js';

import { serviceRoot } from '../src/config';
import { mascot, type Palette, videoCard } from '../src/seed/art';

/**
 * Each entry drives one ffmpeg run: `file` names the output and its temporary card image, and
 * `tone` is the sine frequency in hertz.
 */
const clips: { file: string; title: string; subtitle: string; palette: Palette; tone: number }[] = [
  { file: 'sample_1.mp4', title: '乳牙龋病的早期诊断', subtitle: '第1节 课程导读', palette: 'sky', tone: 523 },
  { file: 'sample_2.mp4', title: '儿童牙科行为管理', subtitle: '第2节 核心概念', palette: 'pink', tone: 587 },
  {
    file: 'sample_3.mp4',
    title: '间隙保持器的临床应用',
    subtitle: '第3节 临床操作要点',
    palette: 'lavender',
    tone: 659,
  },
  { file: 'sample_4.mp4', title: '儿牙案例直播', subtitle: '精彩回放', palette: 'coral', tone: 698 },
];
/**
 * Bounds all three inputs and the output, and places the audio fade-out: 4 - 0.6 starts it at 3.4
 * s.
 */
const SECONDS = 4;
/**
 * 307,200 bytes per clip, checked after encoding; a clip of exactly that size passes.
 */
const MAX_BYTES = 300 * 1024;

/**
 * With system fonts off, card text is drawn from these two files alone, whatever else the machine
 * has installed.
 */
const font = {
  loadSystemFonts: false,
  fontFiles: [
    '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
    '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  ],
  defaultFontFamily: 'Noto Sans CJK SC',
};

async function main(): Promise<void> {
  // spawnSync does not throw when the binary is missing; it returns a null status, so this test
  // covers both a missing and a failing ffmpeg.
  if (spawnSync('ffmpeg', ['-version']).status !== 0)
    throw new Error('ffmpeg is not installed (apt-get install -y ffmpeg)');
  for (const f of font.fontFiles)
    if (!fs.existsSync(f)) throw new Error(`missing font ${f} (apt-get install -y fonts-noto-cjk)`);
  const outDir = path.join(serviceRoot, 'media', 'video');
  fs.mkdirSync(outDir, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orva-videos-'));
  try {
    const dot = path.join(work, 'mascot.png');
    // Rendered once before the loop, since every clip overlays the same image.
    fs.writeFileSync(dot, (await renderAsync(mascot(120), { font: { loadSystemFonts: false } })).asPng());
    for (const clip of clips) {
      const card = path.join(work, `${clip.file}.png`);
      fs.writeFileSync(card, (await renderAsync(videoCard(clip), { font })).asPng());
      const out = path.join(outDir, clip.file);
      // Input order matters: the filter graph refers to the card as 0, the mascot as 1 and the
      // tone as 2. Options before an `-i` apply to that input, and without `-t` a looped still
      // would never end. The overlay's x swings between 400 and 500 and its y between 50 and 110.
      // At 24 frames a second, `-g 48` allows at most 2 s between keyframes.
      const args = [
        '-y',
        '-loglevel',
        'error',
        '-loop',
        '1',
        '-framerate',
        '24',
        '-t',
        String(SECONDS),
        '-i',
        card,
        '-loop',
        '1',
        '-framerate',
        '24',
        '-t',
        String(SECONDS),
        '-i',
        dot,
        '-f',
        'lavfi',
        '-t',
        String(SECONDS),
        '-i',
        `sine=frequency=${clip.tone}:sample_rate=44100`,
        '-filter_complex',
        `[0][1]overlay=x='450+50*sin(t*1.6)':y='110-60*abs(sin(t*3.1))',format=yuv420p[v];` +
          `[2]volume=0.06,afade=t=in:d=0.4,afade=t=out:st=${SECONDS - 0.6}:d=0.6[a]`,
        '-map',
        '[v]',
        '-map',
        '[a]',
        '-c:v',
        'libx264',
        '-profile:v',
        'main',
        '-preset',
        'veryslow',
        '-crf',
        '28',
        '-g',
        '48',
        '-c:a',
        'aac',
        '-b:a',
        '48k',
        '-ac',
        '1',
        '-movflags',
        '+faststart',
        '-t',
        String(SECONDS),
        out,
      ];
      // Blocks until ffmpeg exits, so the size read below is that of the finished file.
      const run = spawnSync('ffmpeg', args, { stdio: 'inherit' });
      if (run.status !== 0) throw new Error(`ffmpeg failed for ${clip.file}`);
      const size = fs.statSync(out).size;
      if (size > MAX_BYTES) throw new Error(`${clip.file} is ${size} bytes, over the ${MAX_BYTES} budget`);
      console.log(`${clip.file}: ${Math.round(size / 1024)} KB`);
    }
  } finally {
    // Runs after a failure too, so the temporary images do not outlive the run.
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // The non-zero exit code makes the npm script fail.
  process.exit(1);
});
