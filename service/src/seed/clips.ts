// The demo catalogue's clips. Each lesson and each broadcast on air or ended has a clip of its own,
// captioned with its course and lesson (or room), made with ffmpeg where it is installed. Until it
// is made, one of the committed samples in media/video/ plays instead, and the lesson lists that
// sample's length, which is fixed and known.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { renderAsync } from '@resvg/resvg-js';

import type { Db, Queryable } from '../db';
import type { Log } from '../log';
import { CLIP_CARD, clipCard, mascot, type Palette } from './art';
import { categories, courses, lives, teachers } from './catalogue_data';
import { CATALOGUE_DIR } from './media_paths';
import { mp4Seconds } from './mp4_duration';
import { cjkFontFiles, fontOptions } from './pictures';

/** What a clip shows and how long it runs. */
export interface ClipSpec {
  /** Below the media folder. */
  file: string;
  seconds: number;
  card: Parameters<typeof clipCard>[0];
  /** Pitch of the soft chime under the picture, in Hz. */
  tone: number;
}

/** Bump when the clips' look changes: every own clip gets a new name and is made again. */
export const CLIP_VERSION = '1';

export const CLIP_DIR = `${CATALOGUE_DIR}/clip`;

// Committed samples: three for lessons (neighbouring lessons get different ones), one for a
// broadcast on air and one for a replay. Their lengths are what make_videos.ts encodes them at.
const sample = (file: string, seconds: number, card: ClipSpec['card'], tone: number): ClipSpec => ({
  file: `video/${file}`,
  seconds,
  card,
  tone,
});
const sampleLesson = (n: number, palette: Palette) => ({
  badge: '示例课程',
  title: '儿牙ORVA 示例课程',
  subtitle: `示例视频 ${n}`,
  byline: '课程视频上线前的演示片段',
  palette,
  seed: n,
});
export const LESSON_SAMPLES: ClipSpec[] = [
  sample('sample_1.mp4', 22, sampleLesson(1, 'sky'), 523),
  sample('sample_2.mp4', 31, sampleLesson(2, 'pink'), 587),
  sample('sample_3.mp4', 43, sampleLesson(3, 'lavender'), 659),
];
export const REPLAY_SAMPLE = sample(
  'sample_4.mp4',
  20,
  {
    badge: '精彩回放',
    title: '儿牙案例直播',
    subtitle: '直播回放',
    byline: '儿牙ORVA 病例直播',
    palette: 'coral',
    seed: 4,
  },
  698,
);
export const LIVE_SAMPLE = sample(
  'sample_5.mp4',
  20,
  {
    badge: '● 正在直播',
    live: true,
    title: '儿牙案例直播',
    subtitle: '直播进行中',
    byline: '儿牙ORVA 病例直播',
    palette: 'teal',
    seed: 5,
  },
  784,
);
export const SAMPLE_CLIPS = [...LESSON_SAMPLES, REPLAY_SAMPLE, LIVE_SAMPLE];

/** The key of a course's video, from the course id and its place (from 0). */
export const videoKey = (courseId: number, index: number) =>
  `v${String(courseId).padStart(3, '0')}${String(index + 1).padStart(2, '0')}`;

/** The whole minutes a lesson lists for a clip: its length, rounded up (a clip is never "0分钟"). */
export const listedMinutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

export type ClipTarget = { lesson: string } | { live: number };

/** A lesson's or broadcast's own clip, and the sample that plays until it is made. */
export interface OwnClip extends ClipSpec {
  target: ClipTarget;
  sample: ClipSpec;
}

function named(target: string, clip: Omit<ClipSpec, 'file'>): string {
  const hash = createHash('sha256')
    .update(JSON.stringify([CLIP_VERSION, clip.card, clip.seconds, clip.tone]))
    .digest('hex')
    .slice(0, 10);
  return `${CLIP_DIR}/${target}-${hash}.mp4`;
}

/** Every own clip of the seeded catalogue. A waiting room shows no video, so it has none of its own. */
export function ownClips(): OwnClip[] {
  const teacherName = new Map(teachers.map((t) => [t.id, t.stageName]));
  const category = new Map(categories.map((c) => [c.id, c]));
  // The badge names the course's subject, as the course tab files it.
  const subjectOf = (id: number | null) => {
    const c = id === null ? undefined : category.get(id);
    return (c?.parentId ? category.get(c.parentId) : c)?.name ?? '儿牙ORVA';
  };
  const out: OwnClip[] = [];
  for (const c of courses) {
    c.videos.forEach((v, i) => {
      const key = videoKey(c.id, i);
      const clip = {
        seconds: v.seconds,
        card: {
          badge: subjectOf(c.categoryId),
          title: c.name,
          subtitle: v.title,
          byline: `主讲：${teacherName.get(c.teacherId) ?? ''}`,
          palette: c.palette,
          seed: c.id + i,
        },
        tone: 440 + ((c.id * 7 + i * 3) % 12) * 30,
      };
      out.push({ ...clip, file: named(`lesson/${key}`, clip), target: { lesson: key }, sample: lessonSample(c.id, i) });
    });
  }
  for (const l of lives) {
    if (l.status === 10) continue;
    const onAir = l.status === 5;
    const clip = {
      seconds: 30,
      card: {
        badge: onAir ? '● 正在直播' : '精彩回放',
        live: onAir,
        title: l.title,
        subtitle: onAir ? '直播进行中' : '直播回放',
        byline: `主讲：${teacherName.get(l.teacherId) ?? ''}`,
        palette: l.palette,
        seed: l.id,
      },
      tone: 600 + l.id * 20,
    };
    out.push({ ...clip, file: named(`live/${l.id}`, clip), target: { live: l.id }, sample: liveSample(l.status) });
  }
  return out;
}

export const lessonSample = (courseId: number, index: number) =>
  LESSON_SAMPLES[(courseId + index) % LESSON_SAMPLES.length];
export const liveSample = (status: number) => (status === 20 ? REPLAY_SAMPLE : LIVE_SAMPLE);

/** What each lesson and broadcast plays: its own clip or a sample, with the length it has. */
export interface ClipChoice {
  lessons: Map<string, { file: string; seconds: number }>;
  lives: Map<number, string>;
}

function choose(clips: OwnClip[], made: Map<string, number>): ClipChoice {
  const choice: ClipChoice = { lessons: new Map(), lives: new Map() };
  for (const c of clips) {
    const seconds = made.get(c.file);
    const pick = seconds === undefined ? { file: c.sample.file, seconds: c.sample.seconds } : { file: c.file, seconds };
    if ('lesson' in c.target) choice.lessons.set(c.target.lesson, pick);
    else choice.lives.set(c.target.live, pick.file);
  }
  return choice;
}

/** The samples everywhere: what a seed without a media folder writes. */
export function sampleChoice(): ClipChoice {
  return choose(ownClips(), new Map());
}

/** The clips already made in mediaDir (measured from their headers), and those still to make. */
export async function clipsInFolder(mediaDir: string): Promise<{ choice: ClipChoice; missing: OwnClip[] }> {
  const clips = ownClips();
  const made = new Map<string, number>();
  const missing: OwnClip[] = [];
  await Promise.all(
    clips.map(async (c) => {
      const seconds = await mp4Seconds(path.join(mediaDir, c.file));
      if (seconds !== null && seconds > 0) made.set(c.file, seconds);
      else missing.push(c);
    }),
  );
  return { choice: choose(clips, made), missing };
}

// Rows the seed owns: those still on a sample or on an own clip. Anything else was set by hand.
const SAMPLE_FILES = SAMPLE_CLIPS.map((s) => s.file);
const OWN_PREFIX = `${CLIP_DIR}/`;

/**
 * Points the seeded lessons and broadcasts at what they play now (an own clip once made) with the
 * length that clip has. Rows changed by hand are left alone. Returns how many rows changed.
 */
export async function placeClips(db: Queryable, choice: ClipChoice): Promise<number> {
  const lessons = [...choice.lessons];
  const lives = [...choice.lives];
  const changedLessons = await db.query(
    `UPDATE course_video v SET file = c.file, minutes = c.minutes
     FROM unnest($1::text[], $2::text[], $3::int[]) AS c(video_key, file, minutes)
     WHERE v.video_key = c.video_key AND (v.file = ANY($4::text[]) OR starts_with(v.file, $5))
       AND (v.file <> c.file OR v.minutes <> c.minutes)
     RETURNING v.id`,
    [
      lessons.map(([key]) => key),
      lessons.map(([, c]) => c.file),
      lessons.map(([, c]) => listedMinutes(c.seconds)),
      SAMPLE_FILES,
      OWN_PREFIX,
    ],
  );
  const changedLives = await db.query(
    `UPDATE live_broadcast l SET video = c.video
     FROM unnest($1::bigint[], $2::text[]) AS c(id, video)
     WHERE l.id = c.id AND (l.video = ANY($3::text[]) OR starts_with(l.video, $4)) AND l.video <> c.video
     RETURNING l.id`,
    [lives.map(([id]) => id), lives.map(([, video]) => video), SAMPLE_FILES, OWN_PREFIX],
  );
  return changedLessons.length + changedLives.length;
}

/**
 * Removes own clips that neither the seed nor any row names any more (the seed's texts or the
 * clips' look changed), so a media folder does not fill up with old versions.
 */
export async function removeOldClips(db: Queryable, mediaDir: string): Promise<number> {
  const wanted = new Set(ownClips().map((c) => c.file));
  const rows = await db.query<{ file: string }>(
    `SELECT file FROM course_video WHERE starts_with(file, $1)
     UNION SELECT video FROM live_broadcast WHERE starts_with(video, $1)`,
    [OWN_PREFIX],
  );
  for (const r of rows) wanted.add(r.file);
  let removed = 0;
  for (const kind of ['lesson', 'live']) {
    const dir = path.join(mediaDir, CLIP_DIR, kind);
    let names: string[];
    try {
      names = fs.readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      if (!name.endsWith('.mp4') || wanted.has(`${CLIP_DIR}/${kind}/${name}`)) continue;
      fs.rmSync(path.join(dir, name), { force: true });
      removed++;
    }
  }
  return removed;
}

// Making clips ------------------------------------------------------------------------------

/** The programs and font a clip is made with. */
export interface ClipTools {
  ffmpeg: string;
  ffprobe: string;
  /** A CJK font file for the timer. */
  fontFile: string;
}

let found: ClipTools | null | undefined;

/** ffmpeg and ffprobe on PATH and a CJK font, or null (then the samples play). Looked up once. */
export function findClipTools(): ClipTools | null {
  if (found !== undefined) return found;
  const runs = (cmd: string) => spawnSync(cmd, ['-version'], { stdio: 'ignore' }).status === 0;
  const [fontFile] = cjkFontFiles();
  found = runs('ffmpeg') && runs('ffprobe') && fontFile ? { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe', fontFile } : null;
  return found;
}

// Small and light: a phone-sized 16:9 picture at a low frame rate, quiet mono sound.
const WIDTH = 448;
const HEIGHT = 252;
const FPS = 12;
const MASCOT = 72;

function run(
  cmd: string,
  args: string[],
  signal?: AbortSignal,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], signal });
    // An encoder never outlives the service, however it ends.
    const end = () => child.kill('SIGKILL');
    process.once('exit', end);
    child.once('exit', () => process.removeListener('exit', end));
    // Below the requests: a clip is made when there is time for it.
    try {
      if (child.pid) os.setPriority(child.pid, 10);
    } catch {
      // Not allowed here: it runs at the normal priority.
    }
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err = (err + d.toString()).slice(-2000)));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

const timer = (seconds: number) => {
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(Math.round(seconds % 60)).padStart(2, '0');
  // drawtext expands the elapsed time itself; ":" is escaped for the filter graph.
  return `%{eif\\:t/60\\:d\\:2}\\:%{eif\\:mod(t\\,60)\\:d\\:2} / ${mm}\\:${ss}`;
};

/** ffmpeg's arguments for a clip: the card, the mascot bouncing on it, a progress bar, a timer and a chime. */
export function encoderArgs(clip: ClipSpec, card: string, dot: string, fontFile: string, out: string): string[] {
  const s = clip.seconds;
  const strip = Math.round((CLIP_CARD.stripTop / CLIP_CARD.height) * HEIGHT);
  const video =
    `[0]scale=${WIDTH}:${HEIGHT}[bg];` +
    `[bg][1]overlay=x='W*0.73+22*sin(t*1.6)':y='H*0.16-24*abs(sin(t*3.1))'[m];` +
    `[m]drawbox=x=0:y=ih-4:w='iw*t/${s}':h=4:color=white@0.85:t=fill,` +
    `drawtext=fontfile=${fontFile}:text='${timer(s)}':fontsize=14:fontcolor=white:x=w-tw-18:y=${strip}+(h-${strip}-th)/2,` +
    `format=yuv420p[v]`;
  // A soft chime every two seconds: sound to follow in the background, not a tone to sit through.
  const chime = `aevalsrc='0.12*sin(2*PI*${clip.tone}*t)*exp(-3*mod(t\\,2))':s=22050:d=${s}`;
  return [
    ...['-y', '-loglevel', 'error', '-threads', '2'],
    ...['-loop', '1', '-framerate', String(FPS), '-t', String(s), '-i', card],
    ...['-loop', '1', '-framerate', String(FPS), '-t', String(s), '-i', dot],
    ...['-f', 'lavfi', '-i', chime],
    ...['-filter_complex', `${video};[2]afade=t=out:st=${s - 0.6}:d=0.6[a]`, '-map', '[v]', '-map', '[a]'],
    ...['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'medium', '-crf', '32', '-g', String(FPS * 10)],
    ...['-c:a', 'aac', '-b:a', '16k', '-ac', '1', '-ar', '22050'],
    ...['-movflags', '+faststart', '-t', String(s), out],
  ];
}

/** The length ffprobe finds, when the file holds one H.264 picture and one AAC sound; else null. */
export async function probeSeconds(tools: ClipTools, file: string, signal?: AbortSignal): Promise<number | null> {
  const probe = await run(
    tools.ffprobe,
    ['-v', 'error', '-show_entries', 'format=duration:stream=codec_name', '-of', 'json', file],
    signal,
  );
  if (probe.code !== 0) return null;
  const info = JSON.parse(probe.out) as { format?: { duration?: string }; streams?: { codec_name?: string }[] };
  const codecs = (info.streams ?? []).map((x) => x.codec_name).sort();
  const seconds = Number(info.format?.duration);
  return codecs.join(',') === 'aac,h264' && seconds > 0 ? seconds : null;
}

/** A dot-folder, which the open media routes never serve, for what is not finished. */
const workDir = (mediaDir: string) => path.join(mediaDir, CLIP_DIR, '.work');

/**
 * Encodes one clip into the work folder and probes it; returns the unfinished file and its length.
 * The caller moves it into place.
 */
export async function makeClip(
  tools: ClipTools,
  mediaDir: string,
  clip: ClipSpec,
  signal?: AbortSignal,
): Promise<{ partial: string; seconds: number }> {
  const work = workDir(mediaDir);
  fs.mkdirSync(work, { recursive: true });
  const base = path.join(work, `${process.pid}-${randomBytes(6).toString('hex')}`);
  const card = `${base}.card.png`;
  const dot = `${base}.dot.png`;
  const partial = `${base}.mp4`;
  try {
    const font = fontOptions();
    const [cardPng, dotPng] = await Promise.all([
      renderAsync(clipCard(clip.card), { font }),
      renderAsync(mascot(MASCOT), { font: { loadSystemFonts: false } }),
    ]);
    fs.writeFileSync(card, cardPng.asPng());
    fs.writeFileSync(dot, dotPng.asPng());
    const encoded = await run(tools.ffmpeg, encoderArgs(clip, card, dot, tools.fontFile, partial), signal);
    if (encoded.code !== 0) throw new Error(`ffmpeg failed for ${clip.file}: ${encoded.err.trim() || encoded.code}`);
    const seconds = await probeSeconds(tools, partial, signal);
    if (seconds === null) throw new Error(`ffmpeg made no playable clip for ${clip.file}`);
    return { partial, seconds };
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  } finally {
    fs.rmSync(card, { force: true });
    fs.rmSync(dot, { force: true });
  }
}

/** Puts a finished clip at its place below the media folder. */
export function moveIntoPlace(mediaDir: string, partial: string, file: string): void {
  const target = path.join(mediaDir, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.renameSync(partial, target);
}

/** Work files older than this were left by a process that stopped while making them. */
const STALE_WORK_MS = 3_600_000;

function clearStaleWork(mediaDir: string): void {
  const work = workDir(mediaDir);
  let names: string[];
  try {
    names = fs.readdirSync(work);
  } catch {
    return;
  }
  const old = Date.now() - STALE_WORK_MS;
  for (const name of names) {
    const file = path.join(work, name);
    try {
      if (fs.statSync(file).mtimeMs < old) fs.rmSync(file, { force: true });
    } catch {
      // Taken away meanwhile by another process.
    }
  }
}

export interface ClipJob {
  /** Settles when every clip is made, or the job stopped or failed. */
  done: Promise<void>;
  /** Ends the encoders running and waits for the job to settle. */
  stop(): Promise<void>;
}

/** Encoders at once: a few, so a start keeps most of the machine for requests. */
const jobWidth = () => Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));

/**
 * Makes the missing own clips in the background and points each lesson or broadcast at its clip as
 * soon as it is made (its sample plays until then). The row is changed before the file appears, so
 * a lesson clip is never on disk without a row that keeps it behind signed addresses; a lesson
 * whose row was changed by hand gets none. The first failure stops the job, with one log line.
 */
export function startClipJob(
  db: Db,
  mediaDir: string,
  todo: OwnClip[],
  log: Log,
  tools = findClipTools(),
): ClipJob | null {
  if (tools === null || todo.length === 0) return null;
  const abort = new AbortController();
  const queue = [...todo];
  let made = 0;
  let failed = false;
  const started = Date.now();
  clearStaleWork(mediaDir);
  log.info(`lesson clips: making ${todo.length} with ffmpeg in the background; samples play until each is made`);

  const one = async (clip: OwnClip) => {
    const target = path.join(mediaDir, clip.file);
    // Another service on the same media folder may have made it meanwhile.
    let seconds = await mp4Seconds(target);
    let partial: string | null = null;
    if (seconds === null) ({ partial, seconds } = await makeClip(tools, mediaDir, clip, abort.signal));
    try {
      const pick = { file: clip.file, seconds };
      const choice: ClipChoice =
        'lesson' in clip.target
          ? { lessons: new Map([[clip.target.lesson, pick]]), lives: new Map() }
          : { lessons: new Map(), lives: new Map([[clip.target.live, clip.file]]) };
      const changed = await placeClips(db, choice);
      if (partial !== null && (changed > 0 || 'live' in clip.target)) {
        moveIntoPlace(mediaDir, partial, clip.file);
        partial = null;
      }
      made++;
    } finally {
      if (partial !== null) fs.rmSync(partial, { force: true });
    }
  };

  const worker = async () => {
    for (let clip = queue.shift(); clip && !abort.signal.aborted; clip = queue.shift()) {
      try {
        await one(clip);
      } catch (err) {
        if (abort.signal.aborted) return;
        failed = true;
        abort.abort();
        log.error('lesson clips: making them stopped; the samples stay', err);
      }
    }
  };

  const done = Promise.all(Array.from({ length: jobWidth() }, worker)).then(() => {
    if (!failed && made === todo.length) {
      log.info(`lesson clips: ${made} made in ${Math.round((Date.now() - started) / 1000)} s`);
    }
  });
  return {
    done,
    stop: async () => {
      abort.abort();
      await done;
    },
  };
}

/**
 * Makes the missing own clips now, in the foreground (the seed command), reporting progress.
 * Returns the choice to seed with: every clip that could be made, samples for the rest.
 */
export async function makeMissingClips(
  mediaDir: string,
  progress: (made: number, total: number) => void,
  tools = findClipTools(),
): Promise<{ choice: ClipChoice; made: number; missing: number }> {
  const first = await clipsInFolder(mediaDir);
  if (tools === null || first.missing.length === 0) return { ...first, made: 0, missing: first.missing.length };
  const queue = [...first.missing];
  let made = 0;
  const worker = async () => {
    for (let clip = queue.shift(); clip; clip = queue.shift()) {
      const { partial } = await makeClip(tools, mediaDir, clip);
      moveIntoPlace(mediaDir, partial, clip.file);
      progress(++made, first.missing.length);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, os.availableParallelism() - 1) }, worker));
  const after = await clipsInFolder(mediaDir);
  return { choice: after.choice, made, missing: after.missing.length };
}
