import fs from 'node:fs';
import path from 'node:path';

import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import sharp from 'sharp';

import * as art from './art';
import {
  appUpdates,
  banners,
  categories,
  courses,
  type CourseSeed,
  LEARNER_AVATAR_COUNT,
  leaders,
  lives,
  MEMBER_ROLL,
  need,
  shortcuts,
  teachers,
  topics,
} from './catalogue_data';
import { CATALOGUE_DIR, mediaPaths } from './media_paths';
import { demoQrCode, memberDetail, memberDetailPages, memberSummary } from './user_centre_art';

/** Bump when the drawings change, so existing media folders are redrawn on the next start. */
export const ART_VERSION = '4';
const STAMP = '.art-version';

export interface Picture {
  /** Below the media folder. */
  path: string;
  svg: () => string;
  /** Output width in pixels when it differs from the drawing's own. */
  width?: number;
  /** Drawings with text need the CJK font loaded, which costs a little per picture. */
  text: boolean;
}

const learnerLooks: art.Look[] = Array.from({ length: LEARNER_AVATAR_COUNT }, (_, i) => ({
  skin: (i % 3) as 0 | 1 | 2,
  hair: (['short', 'long', 'bob', 'crop', 'bun', 'short'] as const)[i % 6],
  hairColor: ['#2A211E', '#4A322A', '#1F1B1A', '#5A3D2E'][i % 4],
  palette: (['mint', 'sunny', 'lavender', 'coral', 'sky', 'pink'] as const)[i % 6],
  glasses: i % 4 === 2,
}));

// Covers show what a course is about by its top-level category.
const motifs: Record<number, art.Motif> = {
  1: 'toothbrush',
  2: 'magnifier',
  3: 'heart',
  4: 'star',
  5: 'braces',
  6: 'bandage',
  7: 'moon',
  8: 'clinic',
  9: 'glove',
  10: 'gift',
  12: 'chat',
};

function motifOf(c: CourseSeed): art.Motif {
  if (c.kind === 'topic') return 'layers';
  const category = categories.find((x) => x.id === c.categoryId);
  const top = category?.parentId ?? category?.id ?? 0;
  return motifs[top] ?? 'star';
}

/** Every picture the seeded catalogue refers to. */
export function cataloguePictures(): Picture[] {
  const teacherById = new Map(teachers.map((t) => [t.id, t]));
  const teacherOf = (id: number) => {
    const t = teacherById.get(id);
    if (!t) throw new Error(`seed refers to a missing teacher ${id}`);
    return t;
  };
  const pictures: Picture[] = [];

  for (const t of teachers) {
    pictures.push({ path: mediaPaths.teacherPhoto(t.id), svg: () => art.teacherPhoto(t.look), text: false });
  }
  for (const c of courses) {
    const teacher = teacherOf(c.teacherId);
    pictures.push({
      path: mediaPaths.courseCover(c.id),
      svg: () => art.courseCover({ motif: motifOf(c), palette: c.palette, seed: c.id }),
      text: false,
    });
    if (c.isPoster) {
      pictures.push({
        path: mediaPaths.coursePoster(c.id),
        svg: () =>
          art.coursePoster({ title: c.name, shortName: c.shortName, teacher: teacher.stageName, palette: c.palette }),
        text: true,
      });
    }
  }
  for (const b of banners) {
    pictures.push({
      path: mediaPaths.banner(b.id),
      svg: () =>
        art.banner({ headline: b.headline, subline: b.subline, action: b.link !== '', palette: b.palette, seed: b.id }),
      text: true,
    });
  }
  for (const s of shortcuts) {
    pictures.push({ path: mediaPaths.shortcut(s.id), svg: () => art.shortcutIcon(s.glyph, s.palette), text: false });
  }
  learnerLooks.forEach((look, i) => {
    pictures.push({
      path: mediaPaths.learnerAvatar(i + 1),
      svg: () => art.learnerAvatar(look),
      width: 96,
      text: false,
    });
  });
  pictures.push({
    path: mediaPaths.need(need.id),
    svg: () => art.needPicture({ title: need.title, palette: 'sky' }),
    text: true,
  });
  for (const l of leaders) {
    const c = courses.find((x) => x.id === l.courseId);
    if (!c) throw new Error(`leader card ${l.id} refers to a missing course`);
    const t = teacherOf(c.teacherId);
    pictures.push({
      path: mediaPaths.leader(l.id),
      svg: () => art.leaderPicture({ name: t.stageName, tag: t.tags.join(' · '), course: c.shortName, look: t.look }),
      text: true,
    });
  }
  for (const t of topics) {
    const teacher = teacherOf(t.teacherId);
    const base = {
      name: t.name,
      title: t.title,
      lessons: t.lessons.length,
      teacher: teacher.stageName,
      look: teacher.look,
    };
    pictures.push({
      path: mediaPaths.topic(t.id),
      svg: () => art.topicPicture({ ...base, palette: t.palette }),
      text: true,
    });
  }
  for (const l of lives) {
    const look = { ...teacherOf(l.teacherId).look, palette: l.palette };
    pictures.push({ path: mediaPaths.liveCover(l.id), svg: () => art.liveCover({ look }), text: true });
  }
  pictures.push({ path: mediaPaths.courseTabSummary(), svg: () => art.courseTabSummary(), text: true });
  for (const version of new Set(appUpdates.map((u) => u.version))) {
    pictures.push({ path: mediaPaths.updateImage(version), svg: () => art.updatePicture(version), text: true });
  }
  pictures.push({
    path: mediaPaths.rollSummary(MEMBER_ROLL.id),
    svg: () => memberSummary(MEMBER_ROLL.name),
    text: true,
  });
  memberDetailPages.forEach((page, i) => {
    pictures.push({ path: mediaPaths.rollDetail(MEMBER_ROLL.id, i + 1), svg: () => memberDetail(page, i), text: true });
  });
  pictures.push({ path: mediaPaths.serviceQr(), svg: () => demoQrCode(), text: true });
  return pictures;
}

const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/noto-cjk', '/usr/share/fonts/google-noto-cjk'];

/** The CJK font files installed (regular first), of those the drawings are made with. */
export function cjkFontFiles(): string[] {
  return FONT_DIRS.flatMap((dir) =>
    ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => path.join(dir, f)),
  ).filter((f) => fs.existsSync(f));
}

/** The CJK font files to draw text with; none found falls back to whatever the system offers. */
export function fontOptions(): ResvgRenderOptions['font'] {
  const files = cjkFontFiles();
  if (files.length === 0) return { loadSystemFonts: true, defaultFontFamily: art.FONT_FAMILY };
  return { loadSystemFonts: false, fontFiles: files, defaultFontFamily: art.FONT_FAMILY };
}

async function writeAtomically(file: string, data: Buffer): Promise<void> {
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  // A start interrupted mid-write must not leave a truncated file that looks present.
  const partial = `${file}.${process.pid}.partial`;
  await fs.promises.writeFile(partial, data);
  await fs.promises.rename(partial, file);
}

export async function renderPicture(picture: Picture, font = fontOptions()): Promise<Buffer> {
  const rendered = await renderAsync(picture.svg(), {
    font: picture.text ? font : { loadSystemFonts: false },
    fitTo: picture.width ? { mode: 'width', value: picture.width } : { mode: 'original' },
  });
  // Flat drawings lose nothing visible in a 256-colour palette, and weigh about a third as much on a
  // phone's connection; the file stays a PNG at the same address.
  const full = rendered.asPng();
  const palette = await sharp(full).png({ palette: true, quality: 90, effort: 7, compressionLevel: 9 }).toBuffer();
  return palette.length < full.length ? palette : full;
}

/** A stand-in download for the Android update dialog: deterministic filler of a realistic size. */
function demoPackage(version: string): Buffer {
  const size = 1_536_000;
  const out = Buffer.alloc(size);
  let x = 0x9e3779b9 ^ version.length;
  for (let i = 0; i < size; i += 4) {
    // xorshift32: cheap bytes that do not compress to nothing
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out.writeUInt32LE(x >>> 0, i);
  }
  return out;
}

export interface MediaResult {
  made: number;
  total: number;
}

/**
 * Draws the catalogue's pictures that are missing from mediaDir (all of them with force,
 * or when they were drawn by another ART_VERSION).
 */
export async function generateCatalogueMedia(
  mediaDir: string,
  options: { force?: boolean } = {},
): Promise<MediaResult> {
  const root = path.join(mediaDir, CATALOGUE_DIR);
  const stampFile = path.join(root, STAMP);
  const stamp = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : '';
  const force = options.force === true || stamp !== ART_VERSION;

  const pictures = cataloguePictures();
  const todo = pictures.filter((p) => force || !fs.existsSync(path.join(mediaDir, p.path)));
  const font = fontOptions();
  // renderAsync runs on libuv's pool, so these overlap without blocking requests.
  await Promise.all(todo.map(async (p) => writeAtomically(path.join(mediaDir, p.path), await renderPicture(p, font))));

  let made = todo.length;
  for (const version of new Set(appUpdates.map((u) => u.version))) {
    const file = path.join(mediaDir, mediaPaths.androidPackage(version));
    if (force || !fs.existsSync(file)) {
      await writeAtomically(file, demoPackage(version));
      made++;
    }
  }
  if (stamp !== ART_VERSION) await writeAtomically(stampFile, Buffer.from(`${ART_VERSION}\n`));
  return { made, total: pictures.length + new Set(appUpdates.map((u) => u.version)).size };
}
